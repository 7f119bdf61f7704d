// A small handle on window for the browser console and end-to-end tests: show a notice, open the
// font picker, point the session at a network printer, adjust a glyph in the editor, render a side in the render
// worker or on the page's thread. It changes nothing that the user's own taps could not.
import {
  hanjaFontOptions,
  printerSession,
  ribbonFontOptions,
  RibbonGlyphAdjustment,
  sideRenderPorts,
} from '@vireon/ribbon';
import { editorModel, type EditorSide } from '../screens/editor/editor-model';
import { workingCopyToJson, type StoredWorkingCopy } from '../screens/editor/editor-working-copy';
import { selectScriptFont } from '../screens/editor/script-font-picker';
import { sideImageCounts } from '../screens/shared/side-image';
import { showAppNotice, showPendingMessage } from '../ui/app-notice';

/** A side request as plain values: fonts are (Hangul, Hanja, other), adjustments (index, scale, dx, dy). */
export interface DebugSideRequest {
  readonly text: string;
  readonly widthMm: number;
  readonly lengthMm: number;
  readonly topMarginMm: number;
  readonly bottomMarginMm: number;
  readonly laceMm: number;
  readonly textSize: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly rotate: boolean;
  readonly originalProportions: boolean;
  readonly fonts: readonly [string | null, string | null, string | null];
  readonly adjustments: readonly (readonly [number, number, number, number])[];
}

/** A rendered side in brief: the SHA-256 of its packed rows, and how it was made. */
export interface DebugRenderedSide {
  readonly bitmapSha256: string;
  readonly width: number;
  readonly height: number;
  readonly engine: string;
  readonly layoutKey: string;
  readonly clippedGlyphCount: number;
}

/** Where a render runs: the render worker where the platform installed one, or the page's own thread. */
export type DebugRenderPlace = 'worker' | 'page';

/** What `window.vireonDebug` offers. */
export interface VireonDebugHandle {
  showAppNotice(message: string, error?: boolean): void;
  showPendingMessage(featureName: string): void;
  /** Opens a script font picker; completes with the picked family, or null when dismissed. */
  pickScriptFont(
    title: '한글 서체' | '한자 서체' | '영문·숫자 서체',
    current?: string,
  ): Promise<string | null>;
  /** Prints through the network printer at host:port from now on. */
  useNetworkPrinter(host: string, port: number): Promise<void>;
  /** Gives one glyph of an editor side a new size, as the glyph adjustment screen would. */
  adjustEditorGlyph(side: EditorSide, index: number, scalePercent: number): void;
  /** The editor's working copy as JSON. */
  editorWorkingCopy(): StoredWorkingCopy;
  /** Side images of the previews made and released so far. */
  sideImageCounts(): { readonly decoded: number; readonly released: number };
  /**
   * Renders a side through a side renderer of its own (no cache shared with the screens): with the installed
   * render ports ("worker") or with the engines on the page's thread ("page").
   */
  renderSide(request: DebugSideRequest, place: DebugRenderPlace): Promise<DebugRenderedSide>;
  /** Where the installed side renderer draws each path; both "page" without installed ports. */
  sideRenderPlaces(): Promise<{ readonly product: string; readonly canvas: string }>;
}

declare global {
  interface Window {
    vireonDebug?: VireonDebugHandle;
  }
}

export function installDebugHandle(): void {
  window.vireonDebug = Object.freeze({
    showAppNotice,
    showPendingMessage,
    async pickScriptFont(title, current = 'ChosunGs') {
      let picked: string | null = null;
      await selectScriptFont(
        current,
        (family) => (picked = family),
        title === '한자 서체' ? hanjaFontOptions : ribbonFontOptions,
        title,
      );
      return picked;
    },
    useNetworkPrinter: (host, port) => printerSession.useNetworkPrinter(host, port),
    adjustEditorGlyph(side, index, scalePercent) {
      const copy = editorModel.workingCopy;
      const key = side === 'occasion' ? 'occasionAdjustments' : 'senderAdjustments';
      const next = new Map(copy[key]);
      next.set(index, new RibbonGlyphAdjustment({ scalePercent }));
      editorModel.setWorkingCopy({ ...copy, [key]: next });
    },
    editorWorkingCopy: () => workingCopyToJson(editorModel.workingCopy),
    sideImageCounts,
    // The engines on the page's thread and the hash come with the first call, not with the start.
    renderSide: async (request, place) => (await import('./debug-side-render')).renderSide(request, place),
    sideRenderPlaces: async () =>
      (await sideRenderPorts()?.places?.()) ?? { product: 'page', canvas: 'page' },
  } satisfies VireonDebugHandle);
}
