// The interactive picture of one ribbon side on the adjustment screen: the bitmap printing would send, with the
// margins and lace shaded, the selected glyphs outlined and, while a long press drags, a marquee. Taps and long
// presses become selection requests for the screen.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { LoaderCircle } from 'lucide-react';
import { errorText } from '@vireon/typesetting';
import { platform, type PcSideRequest } from '@vireon/ribbon';
import { useSideRender, type RenderSide } from '../../shared/use-side-render';
import {
  handleLongPressEnd,
  handleLongPressMove,
  handleLongPressStart,
  handleTap,
  noMarquee,
  type CanvasInteractionContext,
  type MarqueeState,
} from './canvas-interaction';
import { rectFromPoints, type Point } from './glyph-hit-testing';
import { PressTracker } from './press-tracker';
import { RibbonSelectionPainter } from './ribbon-selection-painter';
import { selectionRects } from './selection-geometry';
import { SideCanvasPainter } from './side-image';
import './editable-ribbon-canvas.css';

/**
 * The caller sets only the width. The height follows from the request's lengthMm and widthMm, so
 * the picture keeps the ribbon's proportions at any zoom.
 */
export interface EditableRibbonCanvasProps {
  /** The shown side's text, working adjustments and the editor's side request values. */
  request: PcSideRequest;
  /** The glyph indices to outline. */
  selectedIndices: readonly number[];
  /**
   * Receives the index of the glyph nearest to a tap. A tap before the first render has no
   * rectangles to search and requests nothing.
   */
  selectOne: (index: number) => void;
  /**
   * A marquee drag calls this on each move that catches something, without a primary index. A long
   * press without a drag calls it once, with the toggled list and the pressed glyph as primary.
   */
  selectSeveral: (indices: readonly number[], primaryGlyphIndex?: number) => void;
  /** Logical pixels. */
  displayWidthPx: number;
  /** "sender" or "occasion". */
  sideKey: string;
  renderSide?: RenderSide;
}

// The canvas keeps what it shows; the screen stays usable.
function logRenderFailure(error: unknown): void {
  platform().debugLog(`VIREON glyph canvas render failed: ${errorText(error)}`);
}

export function EditableRibbonCanvas(props: EditableRibbonCanvasProps) {
  const { request, selectedIndices, displayWidthPx: e, sideKey, renderSide } = props;
  // A new display width or selection only redraws.
  const { shown, key: renderKey } = useSideRender(request, {
    render: renderSide,
    onFailure: logRenderFailure,
  });
  // This copy is for drawing; the gesture handlers read marqueeRef instead.
  const [marquee, setMarquee] = useState<MarqueeState>(noMarquee);
  const shownRef = useRef(shown);
  const latest = useRef(props);
  const boxRef = useRef<HTMLDivElement>(null);
  const imageCanvasRef = useRef<HTMLCanvasElement>(null);
  const marqueeRef = useRef<MarqueeState>(noMarquee);
  const painterRef = useRef<SideCanvasPainter | null>(null);
  // Created once and kept across renders, because it remembers the bitmap it painted last. A new
  // painter each time would have nothing to compare with and would put every row again.
  painterRef.current ??= new SideCanvasPainter();
  const painter = painterRef.current;

  // Without a dependency list this runs after every commit, so gestures see the props of the
  // newest committed render.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The canvas element mounts in the same commit in which `shown` first becomes non-null, so its
  // ref is already set here. As a layout effect it fills the canvas before the browser shows that
  // frame.
  useLayoutEffect(() => {
    shownRef.current = shown;
    const canvas = imageCanvasRef.current;
    if (!canvas || !shown) return;
    painter.paint(canvas, shown.layout.bitmap);
  }, [shown, painter]);

  // A canvas whose pixels the browser dropped comes back blank: it is painted whole again.
  const canvasShown = shown !== null;
  // Depends on whether a canvas exists, not on which side it shows: the listener is attached when
  // the element mounts and stays through later renders. The newest side therefore comes from
  // shownRef.
  useEffect(() => {
    const canvas = imageCanvasRef.current;
    if (!canvas) return undefined;
    const repaint = () => {
      // Has to come before the paint. Otherwise the painter would compare the bitmap with itself,
      // find no changed rows and leave the canvas blank.
      painter.forget();
      const current = shownRef.current;
      if (current) painter.paint(canvas, current.layout.bitmap);
    };
    canvas.addEventListener('contextrestored', repaint);
    return () => canvas.removeEventListener('contextrestored', repaint);
  }, [canvasShown, painter]);

  const layout = shown?.layout ?? null;
  const bitmapWidth = layout?.bitmap.pixelWidth ?? 0;
  // Canvas pixels per bitmap dot, 0 until a side is rendered. A 440-dot bitmap drawn 220 px wide
  // gives 0.5, so a glyph edge at dot 100 lies at pixel 50.
  const s = bitmapWidth > 0 ? e / bitmapWidth : 0;
  // Taken from the request rather than the bitmap, so the box has its full size while the spinner
  // still shows. A 50 × 500 mm ribbon drawn 220 px wide is 2200 px high.
  const height = (e * request.lengthMm) / request.widthMm;

  // Gestures read the newest inputs through refs: a press outlives the render it began in.
  const interaction = (): CanvasInteractionContext => {
    // The scale is worked out again from the refs. The `s` of the enclosing render would be the
    // one from the first render, since the tracker keeps that render's closures.
    const p = latest.current;
    const current = shownRef.current?.layout;
    const width = current?.bitmap.pixelWidth ?? 0;
    return {
      glyphRects: current?.glyphRects ?? new Map(),
      pixelsPerDot: width > 0 ? p.displayWidthPx / width : 0,
      selectedIndices: p.selectedIndices,
      selectOne: (index) => latest.current.selectOne(index),
      selectSeveral: (indices, primary) => latest.current.selectSeveral(indices, primary),
    };
  };
  // The ref changes at once, while the state waits for a render. A second pointer event can arrive
  // before that render and must continue from the marquee the first one left.
  const setMarqueeState = (next: MarqueeState) => {
    marqueeRef.current = next;
    setMarquee(next);
  };

  const trackerRef = useRef<PressTracker | null>(null);
  // Built on the first render only, so its handlers stay that render's closures for good. They may
  // use refs and state setters, but a prop or a computed value read directly here would stay at
  // its first value.
  trackerRef.current ??= new PressTracker(
    {
      tap: (p) => handleTap(interaction(), p),
      longPressStart: (p) => setMarqueeState(handleLongPressStart(interaction(), p)),
      longPressMove: (p) => setMarqueeState(handleLongPressMove(interaction(), marqueeRef.current, p)),
      longPressEnd: () => setMarqueeState(handleLongPressEnd(interaction(), marqueeRef.current)),
      longPressCancel: () => setMarqueeState(noMarquee),
    },
    (callback, ms) => {
      // Turns the browser's timer into the tracker's contract, in which scheduling returns the
      // function that stops it.
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
  );
  const tracker = trackerRef.current;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    // A held long press owns the finger: the page must not scroll while the marquee follows it. Only a
    // non-passive touch listener can keep the browser from scrolling.
    const holdScroll = (event: TouchEvent) => {
      // Before the press is long, touches are left alone so that a moving finger scrolls the page.
      // A move that is not cancelable belongs to a scroll already under way, where preventDefault
      // has no effect.
      if (tracker.holdingLongPress && event.cancelable) event.preventDefault();
    };
    box.addEventListener('touchmove', holdScroll, { passive: false });
    return () => {
      box.removeEventListener('touchmove', holdScroll);
      // Stops a pending long-press timer, which would otherwise fire after the canvas is gone and
      // change the selection.
      tracker.dispose();
    };
  }, [tracker]);

  // Both values are relative to the viewport, so scrolling cancels out: a pointer at clientY 300
  // over a box whose top is at -500 gives y 800.
  const pointOf = (event: PointerEvent): Point => {
    const r = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - r.left, y: event.clientY - r.top };
  };

  const rects = layout ? selectionRects(layout.glyphRects, selectedIndices, s) : [];
  // Start and end are equal when a long press begins. That rectangle has no area, so clipping
  // drops it and nothing is drawn until the finger moves.
  const marqueeRect = marquee.start && marquee.end ? rectFromPoints(marquee.start, marquee.end) : null;
  // Millimetres along the length scale with the height: a 50 mm margin on a 500 mm ribbon drawn
  // 2200 px high shades 220 px.
  const topShade = (height * request.topMarginMm) / request.lengthMm;
  const bottomShade = (height * request.bottomMarginMm) / request.lengthMm;
  const lace = (e * request.laceMm) / request.widthMm;

  return (
    <div
      ref={boxRef}
      className="ribbon-canvas"
      style={{ width: e, height }}
      data-testid={sideKey}
      data-render-state={!shown ? 'none' : shown.key === renderKey ? 'current' : 'stale'}
      data-engine={layout?.engine}
      data-long-press={marquee.start ? 'held' : 'none'}
      onPointerDown={(event) => {
        // Touch and pen presses pass whatever their button value; a mouse must use its main
        // button.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // With the pointer captured, moves and the release still reach this box after the finger
        // leaves it, so a marquee can be dragged past the edge and still end properly.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        tracker.down(event.pointerId, pointOf(event));
      }}
      onPointerMove={(event) => tracker.move(event.pointerId, pointOf(event))}
      onPointerUp={(event) => tracker.up(event.pointerId, pointOf(event))}
      onPointerCancel={(event) => tracker.cancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {shown ? (
        <>
          <canvas ref={imageCanvasRef} className="ribbon-canvas__image" />
          <div className="ribbon-canvas__shade" style={{ top: 0, height: topShade }} />
          <div className="ribbon-canvas__shade" style={{ bottom: 0, height: bottomShade }} />
          {request.laceMm > 0 && (
            <>
              <div className="ribbon-canvas__lace" style={{ left: 0, width: lace }} />
              <div className="ribbon-canvas__lace" style={{ right: 0, width: lace }} />
            </>
          )}
          <RibbonSelectionPainter rects={rects} marquee={marqueeRect} widthPx={e} heightPx={height} />
        </>
      ) : (
        <div className="ribbon-canvas__spinner" role="progressbar" aria-label="리본을 그리는 중">
          <LoaderCircle size={26} strokeWidth={2.4} aria-hidden />
        </div>
      )}
      <div className="ribbon-canvas__outline" aria-hidden />
    </div>
  );
}
