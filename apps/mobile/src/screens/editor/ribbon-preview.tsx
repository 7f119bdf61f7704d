// One side's live preview: the very bitmap printing would send, shrunk to a box with the ribbon's
// proportions, with the lace and the blank margins shaded over it, a spinner until the first render lands,
// and the glyphs a print would be refused for outlined in red.
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import {
  printerSession,
  type PcSideRequest,
  type PrinterSession,
  type RibbonBitmapLayout,
} from '@vireon/ribbon';
import { ClippedGlyphOutlines, SideRenderSpinner } from '../shared/side-render-marks';
import { useSideRender } from '../shared/use-side-render';
import { createSideImage, type SideImage } from '../shared/side-image';
import './ribbon-preview.css';

/** What a side preview renders. */
export interface PcRasterPreviewProps {
  /** The side as printing would render it. Lengths in whole mm. */
  request: PcSideRequest;
  /** Default: the app's printer session. */
  session?: Pick<PrinterSession, 'buildPcSideLayout'>;
  /** Told the clipped-glyph count of the side on show whenever it changes; 0 before the first render. */
  onClippedGlyphs?: (count: number) => void;
}

function drawImage(canvas: HTMLCanvasElement, image: SideImage | null): void {
  const dpr = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(canvas.clientWidth * dpr));
  const height = Math.max(1, Math.round(canvas.clientHeight * dpr));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Worked out at the box's own size in device pixels: no image of the whole side is made or kept.
  if (image) image.paint(ctx, width, height);
  else ctx.clearRect(0, 0, width, height);
}

const sidePicture = (layout: RibbonBitmapLayout): SideImage => createSideImage(layout.bitmap);

/**
 * Renders its side through the printer session and shows the bitmap shrunk to the box. Only the latest
 * render may show its result; a failed render keeps the image on show (printing reports the failure).
 * `data-render-state` is "current" once the image on show was made from the current request, "stale" before,
 * "none" while nothing is shown.
 */
export function PcRasterPreview({
  request,
  session = printerSession,
  onClippedGlyphs,
}: PcRasterPreviewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const render = useCallback((side: PcSideRequest) => session.buildPcSideLayout(side), [session]);
  const { shown, key } = useSideRender(request, { render, picture: sidePicture });
  const image = shown?.picture ?? null;
  const imageRef = useRef<SideImage | null>(null);
  const clipped = shown?.layout.clippedGlyphCount ?? 0;
  const reportClipped = useRef(onClippedGlyphs);
  useLayoutEffect(() => {
    reportClipped.current = onClippedGlyphs;
  });
  useEffect(() => {
    reportClipped.current?.(clipped);
  }, [clipped]);

  const painted = useRef(false);
  useLayoutEffect(() => {
    imageRef.current = image;
    // A blank canvas at mount is left to the resize observer's first call, after layout: sizing it here
    // would force a layout of the page just mounted.
    if (!canvasRef.current || (image === null && !painted.current)) return;
    painted.current = true;
    drawImage(canvasRef.current, image);
  }, [image]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => drawImage(canvas, imageRef.current));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <>
      <canvas
        ref={canvasRef}
        className="raster-preview"
        data-layout-key={shown?.layout.layoutKey}
        data-image-id={image?.id}
        data-render-state={!shown ? 'none' : shown.key === key ? 'current' : 'stale'}
        aria-hidden
      />
      {shown ? (
        <div className="raster-preview__marks">
          <ClippedGlyphOutlines layout={shown.layout} />
        </div>
      ) : (
        <SideRenderSpinner label="미리보기를 그리는 중" />
      )}
    </>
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
  const { widthMm, lengthMm, laceMm, topMarginMm, bottomMarginMm } = raster.request;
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
