// A small handle on window for the browser console and end-to-end tests: show a notice, open the
// font picker, point the session at a network printer, adjust a glyph in the editor. It changes nothing that
// the user's own taps could not.
import { hanjaFontOptions, printerSession, ribbonFontOptions, RibbonGlyphAdjustment } from '@vireon/ribbon';
import { editorModel, type EditorSide } from '../screens/editor/editor-model';
import { workingCopyToJson, type StoredWorkingCopy } from '../screens/editor/editor-working-copy';
import { selectScriptFont } from '../screens/editor/script-font-picker';
import { sideImageCounts } from '../screens/shared/side-image';
import { showAppNotice, showPendingMessage } from '../ui/app-notice';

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
  } satisfies VireonDebugHandle);
}
