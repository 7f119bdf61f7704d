// A small handle on window for the browser console and end-to-end tests: show a notice, open the
// font picker. It changes nothing that the user's own taps could not.
import { hanjaFontOptions, ribbonFontOptions } from '@vireon/ribbon';
import { selectScriptFont } from '../screens/editor/script-font-picker';
import { showAppNotice, showPendingMessage } from './app-notice';

/** What `window.vireonDebug` offers. */
export interface VireonDebugHandle {
  showAppNotice(message: string, error?: boolean): void;
  showPendingMessage(featureName: string): void;
  /** Opens a script font picker; completes with the picked family, or null when dismissed. */
  pickScriptFont(
    title: '한글 서체' | '한자 서체' | '영문·숫자 서체',
    current?: string,
  ): Promise<string | null>;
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
  } satisfies VireonDebugHandle);
}
