// Start-up tells the user once when some stored phrases or presets could not be read: they are kept aside,
// not lost, but the lists on screen lack them.
import type { AppDataStore } from '@vireon/ribbon';
import { showAppNotice } from '../ui/app-notice';

export const unreadDataNotice = '저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.';

/** Shows the information notice when the loaded store has unread data; call once after start-up. */
export function announceUnreadData(store: AppDataStore): void {
  if (store.unreadKeys.length > 0) showAppNotice(unreadDataNotice);
}
