// The glyph adjustment page: pick glyphs on an enlarged rendering of one side and change their size in 5 % steps
// and their place in 0.5 mm steps. Edits stay here until "완료" hands both sides' maps back.
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronDown } from 'lucide-react';
import { push } from '../../ui/navigation';
import {
  RibbonGlyphAdjustment,
  ribbonSides,
  sideRequestFor,
  withSideValues,
  type RibbonGlyphEditResult,
  type RibbonPairPrintRequest,
  type RibbonSide,
} from '@vireon/ribbon';
import { EditableRibbonCanvas } from './editable-ribbon-canvas/editable-ribbon-canvas';
import type { RenderSide } from '../shared/use-side-render';
import { adjustableRibbonGlyphs } from './adjustable-glyphs';
import { CANVAS_PADDING_PX, baseDisplayWidth, displayWidth, firstGlyphScrollOffset } from './canvas-sizing';
import { GlyphAdjustmentToolbar } from './glyph-adjustment-toolbar';
import {
  SCALE_STEP_PERCENT,
  currentGlyphPosition,
  effectiveSelection,
  emptyGlyphSelection,
  moveBy,
  resetAdjustment,
  scaleBy,
  selectGlyphIndex,
  selectGlyphIndices,
  updateSelected,
  type GlyphAdjustmentTransform,
  type GlyphSelection,
} from './glyph-selection';
import { DetailBackButton, usePageFrame } from '../shared/page-frames';
import { DropdownCheckItem } from '../shared/menu-controls';
import './full-screen-glyph-adjustment-screen.css';

export interface FullScreenGlyphAdjustmentScreenProps {
  /** The editor's working copy when the screen opens. */
  inputs: RibbonPairPrintRequest;
  /** "완료": the two working maps. */
  onDone: (result: RibbonGlyphEditResult) => void;
  /** Leaves without a result (the back button). */
  onBack?: () => void;
  renderSide?: RenderSide;
}

/**
 * Percentages of the base width, not of the ribbon's real size. On a page 390 px wide the base is
 * 220 px, so 50 draws the ribbon 110 px wide and 200 draws it 440 px wide.
 */
export const zoomChoices = [25, 50, 75, 100, 125, 150, 200] as const;

/** The side chips, in the order shown. */
const chipSides: readonly RibbonSide[] = ['sender', 'occasion'];

// Read together as "탭: 한 글자 · 길게 누르기: 추가 · 길게 누른 채 드래그: 여러 글자".
const HINT_PARTS = ['탭: 한 글자 ·', '길게 누르기: 추가 ·', '길게 누른 채 드래그: 여러 글자'] as const;

interface AreaSize {
  width: number;
  height: number;
}

/**
 * Follows the inner size of the element behind `ref`. It is 0 × 0 in the first render, measured
 * before the browser paints, then kept up to date by the observer. The effect runs again only for
 * another ref object, so the element must be mounted together with the component that calls this.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): AreaSize {
  const [size, setSize] = useState<AreaSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Handing back the old object when nothing changed lets React skip a render for that
      // observer call.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Edits flow in a circle: the toolbar changes `working`, the side's request is derived from it,
 * and the canvas renders that request. `inputs` seeds `working` at mount only, so later changes to
 * its maps are not picked up, while its width and top margin are still read directly. Nothing
 * reaches the caller before onDone.
 */
export function FullScreenGlyphAdjustmentScreen({
  inputs,
  onDone,
  onBack,
  renderSide,
}: FullScreenGlyphAdjustmentScreenProps) {
  const [side, setSide] = useState<RibbonSide>('sender');
  const [zoomPercent, setZoomPercent] = useState(100);
  const [fitToScreen, setFitToScreen] = useState(false);
  // One selection serves both sides, which is why changing the side has to clear it.
  const [selection, setSelection] = useState<GlyphSelection>(emptyGlyphSelection);
  // The editor's values with the maps as edited here.
  const [working, setWorking] = useState<RibbonPairPrintRequest>(inputs);
  // Bumped to ask for scrollToFirstGlyph after the next frame; the scroll view says when the last one was served.
  const [scrollRequest, setScrollRequest] = useState(0);
  // Starts at -1 so that it differs from request 0: the first scroll counts as pending until it
  // has run.
  const [scrolledRequest, setScrolledRequest] = useState(-1);

  const pageRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The page's width sets the base width. The scroll area's height sets the fitted width, and its
  // own width is the least the scroll content may take.
  const page = useElementSize(pageRef);
  const area = useElementSize(scrollRef);
  usePageFrame(pageRef, onBack);

  // Built from `working`, so the canvas shows each edit, and edits made on the other side are
  // still there after switching back.
  const request = sideRequestFor(working, side);
  const { text: activeText, lengthMm: activeLength, adjustments: activeAdjustments } = request;
  // Depends on the text alone, so changing a size or a position keeps the same glyph list.
  const activeGlyphs = useMemo(() => adjustableRibbonGlyphs(activeText), [activeText]);

  // A place in activeGlyphs, not a glyph index. The adjustment map and the selection callbacks
  // take the glyph's own `index`, so the two must not be mixed up.
  const position = currentGlyphPosition(activeGlyphs, selection);
  const current = position === null ? null : activeGlyphs[position]!;
  const shownSelection = effectiveSelection(activeGlyphs, selection);

  const baseWidth = baseDisplayWidth(page.width);
  // Comes out as 0 until the page is measured, fitted or not, because the base width is 0 and also
  // caps the fitted width; the canvas is not mounted until then. Fitting a 50 × 500 mm ribbon into
  // an area 536 px high leaves 500 px after padding and gives a width of 50 px.
  const e = displayWidth({
    baseWidthPx: baseWidth,
    zoomPercent,
    fitToScreen,
    availableHeightPx: area.height,
    widthMm: inputs.widthMm,
    lengthMm: activeLength,
  });

  // Lets scrollToFirstGlyph read the newest sizes without depending on them. If it depended on
  // them, resizing the page would give it a new identity, run the scroll effect again and throw
  // away the place the user had scrolled to.
  const scrollState = useRef({ baseWidth, zoomPercent, fitToScreen });
  useLayoutEffect(() => {
    scrollState.current = { baseWidth, zoomPercent, fitToScreen };
  });

  // Reads scroll sizes from the DOM, so it gives the right place only once the content has been
  // laid out at its new width. That is why it is called from an animation frame and not from the
  // click handlers.
  const scrollToFirstGlyph = useCallback(() => {
    const el = scrollRef.current;
    if (!el || !el.isConnected) return;
    // A ribbon wider than the view (200 % on a phone) opens with its middle in the middle of the view.
    el.scrollLeft = Math.max(0, (el.scrollWidth - el.clientWidth) / 2);
    const { baseWidth: d, zoomPercent: zoom, fitToScreen: fit } = scrollState.current;
    // With a base width of 220 px at 100 %, a 50 mm top margin and a 50 mm wide ribbon, the margin
    // takes 220 px and the offset is 220 + 18 - 28 = 210. A shorter content limits it to
    // maxScrollPx.
    el.scrollTop = firstGlyphScrollOffset({
      baseWidthPx: d,
      zoomPercent: zoom,
      fitToScreen: fit,
      topMarginMm: inputs.topMarginMm,
      widthMm: inputs.widthMm,
      maxScrollPx: el.scrollHeight - el.clientHeight,
    });
  }, [inputs.topMarginMm, inputs.widthMm]);

  // After the first frame (once the page has its size), and after each side, zoom or fit change.
  const measured = page.width > 0;
  // Raising scrollRequest is how the handlers ask for a scroll. The request is marked as served
  // only after the scroll has run, which turns data-first-glyph-scroll from "pending" to "done".
  useEffect(() => {
    if (!measured) return undefined;
    const id = requestAnimationFrame(() => {
      scrollToFirstGlyph();
      setScrolledRequest(scrollRequest);
    });
    // A newer request made before the frame cancels the older one, so only the latest scrolls.
    return () => cancelAnimationFrame(id);
  }, [measured, scrollRequest, scrollToFirstGlyph]);

  // The selected indices belong to the old side's text and would point at unrelated glyphs in the
  // new one. Tapping the chip of the side already shown also clears the selection and scrolls back
  // to the start.
  const selectTarget = (target: RibbonSide) => {
    setSide(target);
    setSelection(emptyGlyphSelection);
    setScrollRequest((n) => n + 1);
  };
  // Choosing a percentage is also the way out of the fitted view. Raising the counter makes the
  // view scroll even when the percentage equals the one kept from before fitting.
  const setZoom = (percent: number) => {
    setZoomPercent(percent);
    setFitToScreen(false);
    setScrollRequest((n) => n + 1);
  };
  // Leaves zoomPercent as it was. The menu's value is empty while fitted, so picking that same
  // percentage again still counts as a change and reaches setZoom.
  const fitRibbonToScreen = () => {
    setFitToScreen(true);
    setScrollRequest((n) => n + 1);
  };

  // The updater form starts from the newest selection, so several requests arriving before a
  // render build on one another.
  const selectOne = (index: number) => setSelection((s) => selectGlyphIndex(activeGlyphs, s, index));
  // A marquee passes no primary index, and the undefined goes on to selectGlyphIndices as it is.
  const selectSeveral = (indices: readonly number[], primaryGlyphIndex?: number) =>
    setSelection((s) => selectGlyphIndices(activeGlyphs, s, indices, primaryGlyphIndex));

  // Shared by the size, move and reset buttons, which differ only in the transform. The new map is
  // worked out from this render's selection and adjustments; when updateSelected returns nothing,
  // `working` stays the same object and no new render is asked for. Otherwise only the shown
  // side's map is replaced.
  const applyToSelected = (transform: GlyphAdjustmentTransform) => {
    const next = updateSelected(activeGlyphs, selection, activeAdjustments, transform);
    if (next) setWorking((copy) => withSideValues(copy, side, { adjustments: next }));
  };

  // Steps through the list by place and then selects by the glyph's own index. With glyphs of
  // index 0, 2 and 5 and the middle one current, +1 selects 5. Without a current glyph, or past
  // either end, the result is undefined and the toolbar gets no handler for that direction.
  const neighbour = (delta: number) => {
    if (position === null) return undefined;
    const glyph = activeGlyphs[position + delta];
    return glyph ? () => selectOne(glyph.index) : undefined;
  };
  // Without a current glyph the toolbar receives undefined instead of its size, move and reset
  // handlers.
  const editable = current !== null;

  return (
    <div ref={pageRef} className="detail-scaffold glyph-screen" data-testid="glyph-adjustment-screen">
      <header className="detail-scaffold__bar">
        <DetailBackButton onBack={onBack} />
        <h1 className="detail-scaffold__title glyph-screen__title" tabIndex={-1}>
          글자별 조정
        </h1>
        <button
          type="button"
          className="glyph-screen__done"
          data-testid="glyph-done"
          onClick={() =>
            onDone({
              occasionAdjustments: working.occasionAdjustments,
              senderAdjustments: working.senderAdjustments,
            })
          }
        >
          완료
        </button>
      </header>

      <div className="glyph-screen__chips" role="group" aria-label="면 선택">
        {chipSides.map((chip) => (
          <button
            key={chip}
            type="button"
            className={
              chip === side ? 'glyph-screen__chip glyph-screen__chip--selected' : 'glyph-screen__chip'
            }
            aria-pressed={chip === side}
            data-testid={`glyph-side-${chip}`}
            onClick={() => selectTarget(chip)}
          >
            {ribbonSides[chip].label}
          </button>
        ))}
      </div>

      <div className="glyph-screen__hint-row">
        <p className="glyph-screen__hint" data-testid="glyph-hint">
          {HINT_PARTS.map((part, i) => (
            <Fragment key={part}>
              {i > 0 && ' '}
              <span className="glyph-screen__hint-part">{part}</span>
            </Fragment>
          ))}
        </p>
        <DropdownMenu.Root modal={false}>
          <DropdownMenu.Trigger
            className="glyph-screen__tool"
            aria-label={`보기 배율 ${fitToScreen ? 'FIT' : `${zoomPercent}%`}`}
            title="보기 배율"
            data-testid="glyph-zoom"
          >
            {fitToScreen ? 'FIT' : `${zoomPercent}%`}
            <ChevronDown size={14} strokeWidth={2.6} aria-hidden />
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content className="dropdown-menu" align="end" sideOffset={4} collisionPadding={12}>
              <DropdownMenu.RadioGroup
                value={fitToScreen ? '' : String(zoomPercent)}
                onValueChange={(value) => setZoom(Number(value))}
              >
                {zoomChoices.map((zoom) => (
                  <DropdownCheckItem
                    key={zoom}
                    value={String(zoom)}
                    label={`${zoom}%`}
                    testId={`glyph-zoom-${zoom}`}
                  />
                ))}
              </DropdownMenu.RadioGroup>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
        <button
          type="button"
          className="glyph-screen__tool"
          data-testid="glyph-fit"
          onClick={fitRibbonToScreen}
        >
          화면 맞춤
        </button>
      </div>

      <div
        ref={scrollRef}
        className="glyph-screen__scroll"
        // A scroll area the keyboard can reach: the arrow keys scroll it.
        tabIndex={0}
        role="region"
        aria-label="리본 확대 보기"
        data-testid="glyph-scroll"
        data-first-glyph-scroll={scrolledRequest === scrollRequest ? 'done' : 'pending'}
      >
        <div
          className="glyph-screen__scroll-content"
          style={{
            width: Math.max(area.width, e + 2 * CANVAS_PADDING_PX),
            padding: `${CANVAS_PADDING_PX}px 0`,
          }}
        >
          {e > 0 && (
            <EditableRibbonCanvas
              key={side}
              sideKey={side}
              request={request}
              selectedIndices={shownSelection}
              selectOne={selectOne}
              selectSeveral={selectSeveral}
              displayWidthPx={e}
              renderSide={renderSide}
            />
          )}
        </div>
      </div>

      <GlyphAdjustmentToolbar
        sideLabel={ribbonSides[side].label}
        character={current?.character ?? null}
        position={position ?? 0}
        glyphCount={activeGlyphs.length}
        selectedCount={selection.selectedGlyphIndices.length}
        adjustment={(current && activeAdjustments.get(current.index)) || RibbonGlyphAdjustment.defaults}
        onPrevious={neighbour(-1)}
        onNext={neighbour(1)}
        onSmaller={editable ? () => applyToSelected(scaleBy(-SCALE_STEP_PERCENT)) : undefined}
        onLarger={editable ? () => applyToSelected(scaleBy(SCALE_STEP_PERCENT)) : undefined}
        onMove={editable ? (dx, dy) => applyToSelected(moveBy(dx, dy)) : undefined}
        onReset={editable ? () => applyToSelected(resetAdjustment) : undefined}
      />
    </div>
  );
}

/**
 * Pushes the adjustment screen with the editor's current values; completes with both maps on "완료", or
 * undefined when the user leaves another way.
 */
export function openGlyphAdjustmentScreen(
  inputs: RibbonPairPrintRequest,
  renderSide?: RenderSide,
): Promise<RibbonGlyphEditResult | undefined> {
  // Both ways out pop the same route: "완료" with the two maps, the back button with nothing, so a
  // caller must treat undefined as "keep the old maps".
  return push<RibbonGlyphEditResult>((route) => (
    <FullScreenGlyphAdjustmentScreen
      inputs={inputs}
      onDone={(result) => route.pop(result)}
      onBack={() => route.pop()}
      renderSide={renderSide}
    />
  ));
}
