// One side's live preview: the very bitmap printing would send, in a box with the ribbon's proportions, with
// the lace and the blank margins shaded over it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { printerSession, type PrinterSession, type RibbonScriptFonts } from '@vireon/ribbon';
import type { SideAdjustments } from './editor-working-copy';
import { createSideImage, type SideImage } from '../shared/side-image';
import './ribbon-preview.css';

/** What a side preview renders. Lengths in whole mm. */
export interface PcRasterPreviewProps {
  text: string;
  adjustments: SideAdjustments;
  scriptFonts: RibbonScriptFonts;
  rotate: boolean;
  bold: boolean;
  italic: boolean;
  originalProportions: boolean;
  lengthMm: number;
  textSize: number;
  widthMm: number;
  topMarginMm: number;
  bottomMarginMm: number;
  laceMm: number;
  /** Default: the app's printer session. */
  session?: Pick<PrinterSession, 'buildPcSideLayout'>;
}

function drawImage(canvas: HTMLCanvasElement, image: SideImage | null): void {
  const dpr = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(canvas.clientWidth * dpr));
  const height = Math.max(1, Math.round(canvas.clientHeight * dpr));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, width, height);
  if (!image) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Both directions scaled on their own: the box already has the ribbon's proportions.
  ctx.drawImage(image.source, 0, 0, width, height);
}

/**
 * Settles once the work under way is done: set-up right after mount (the editor's preset, a restored draft)
 * has replaced the first inputs by then, before any render of them starts.
 */
function afterSetUp(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}

/**
 * Renders its side through the printer session and shows the bitmap stretched over the box. Only the latest
 * render may show its result; a failed render keeps the image on show.
 */
export function PcRasterPreview(props: PcRasterPreviewProps) {
  const {
    text,
    adjustments,
    scriptFonts,
    rotate,
    bold,
    italic,
    originalProportions,
    lengthMm,
    textSize,
    widthMm,
    topMarginMm,
    bottomMarginMm,
    laceMm,
    session = printerSession,
  } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shownRef = useRef<SideImage | null>(null);
  const tokenRef = useRef<object | null>(null);
  const mountedRef = useRef(true);
  const setUpRef = useRef<Promise<void> | null>(null);
  const [shown, setShown] = useState<{ key: string; id: number } | null>(null);
  const fontsKey = scriptFonts.cacheKey;
  // The latest inputs, read by the render the effect starts.
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    mountedRef.current = true;
    setUpRef.current = afterSetUp();
    return () => {
      mountedRef.current = false;
      shownRef.current?.release();
      shownRef.current = null;
    };
  }, []);

  useEffect(() => {
    const token = {};
    tokenRef.current = token;
    const p = latest.current;
    void (async () => {
      await setUpRef.current;
      if (!mountedRef.current || tokenRef.current !== token) return;
      const layout = await session.buildPcSideLayout({
        text: p.text,
        adjustments: p.adjustments,
        scriptFonts: p.scriptFonts,
        rotate: p.rotate,
        lengthMm: p.lengthMm,
        widthMm: p.widthMm,
        topMarginMm: p.topMarginMm,
        bottomMarginMm: p.bottomMarginMm,
        laceMm: p.laceMm,
        textSize: p.textSize,
        originalProportions: p.originalProportions,
        bold: p.bold,
        italic: p.italic,
      });
      // A newer render is under way: its result is the one to show.
      if (!mountedRef.current || tokenRef.current !== token) return;
      const image = createSideImage(layout.bitmap);
      shownRef.current?.release();
      shownRef.current = image;
      if (canvasRef.current) drawImage(canvasRef.current, image);
      setShown({ key: layout.layoutKey, id: image.id });
    })().catch(() => {
      // A failed render keeps the image on show until a later render succeeds; printing reports the failure.
    });
    // The map is compared as the same object, the fonts by their cache key.
  }, [
    session,
    text,
    adjustments,
    fontsKey,
    rotate,
    lengthMm,
    bold,
    italic,
    originalProportions,
    textSize,
    widthMm,
    topMarginMm,
    bottomMarginMm,
    laceMm,
  ]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => drawImage(canvas, shownRef.current));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvasRef}
      className="raster-preview"
      data-layout-key={shown?.key}
      data-image-id={shown?.id}
      aria-hidden
    />
  );
}

export interface RibbonPreviewProps extends Omit<PcRasterPreviewProps, 'session'> {
  sideLabel: string;
  accentColor: string;
  tintColor: string;
  session?: PcRasterPreviewProps['session'];
}

function share(part: number, whole: number, most: number): string {
  return `${Math.min(part / Math.max(whole, 1), most) * 100}%`;
}

/** The framed preview of one side, with its label on top. */
export function RibbonPreview({ sideLabel, accentColor, tintColor, ...raster }: RibbonPreviewProps) {
  const { widthMm, lengthMm, laceMm, topMarginMm, bottomMarginMm } = raster;
  const length = Math.max(lengthMm, 1);
  const style = {
    '--preview-accent': accentColor,
    '--preview-tint': tintColor,
    '--ribbon-aspect': String(widthMm / length),
  } as CSSProperties;
  return (
    <div className="ribbon-preview" style={style}>
      <div className="ribbon-preview__label">{sideLabel}</div>
      <div className="ribbon-preview__panel">
        <div
          className="ribbon-preview__box"
          data-testid={`ribbon-artifact-aspect-${sideLabel}`}
          aria-label={`${sideLabel} 미리보기`}
          role="img"
        >
          <PcRasterPreview {...raster} />
          {laceMm > 0 && (
            <>
              <div
                className="ribbon-preview__lace ribbon-preview__lace--left"
                style={{ width: share(laceMm, widthMm, 0.5) }}
              />
              <div
                className="ribbon-preview__lace ribbon-preview__lace--right"
                style={{ width: share(laceMm, widthMm, 0.5) }}
              />
            </>
          )}
          {topMarginMm > 0 && (
            <div
              className="ribbon-preview__margin ribbon-preview__margin--top"
              style={{ height: share(topMarginMm, length, 1) }}
            >
              <span className="ribbon-preview__margin-label">{topMarginMm}mm</span>
            </div>
          )}
          {bottomMarginMm > 0 && (
            <div
              className="ribbon-preview__margin ribbon-preview__margin--bottom"
              style={{ height: share(bottomMarginMm, length, 1) }}
            >
              <span className="ribbon-preview__margin-label">{bottomMarginMm}mm</span>
            </div>
          )}
          <div className="ribbon-preview__centre" />
          <div className="ribbon-preview__outline" />
        </div>
      </div>
    </div>
  );
}
