// Start-up tells the user once when some stored phrases or presets could not be read: they are kept aside,
// not lost, but the lists on screen lack them. The notice stays until it is tapped: it comes at start-up, when
// nobody is looking at the top of the screen yet, and gone after a second it would leave the lists unexplained.
import type { AppDataStore } from '@vireon/ribbon';
import { showAppNotice } from '../ui/app-notice';

export const unreadDataNotice = '저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.';

/** Runs `show` once the first frame has been painted. */
export type AfterFirstFrame = (show: () => void) => void;

// The notice regions come with that first frame; a screen reader speaks what enters them only afterwards.
const afterFirstFrame: AfterFirstFrame = (show) => requestAnimationFrame(() => setTimeout(show, 0));

/** Shows the information notice when the loaded store has unread data; call once after start-up. */
export function announceUnreadData(store: AppDataStore, later: AfterFirstFrame = afterFirstFrame): void {
  if (store.unreadKeys.length > 0) later(() => showAppNotice(unreadDataNotice, false, { durationMs: null }));
}
