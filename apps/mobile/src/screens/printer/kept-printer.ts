// The printer the shop used last comes back at start-up, and every later choice is kept for the next one.
import {
  bleCentral,
  platform,
  printerMemory,
  printerSession,
  rememberPrinter,
  restoreRememberedPrinter,
  type BleDeviceRecall,
} from '@vireon/ribbon';
import { errorText } from '@vireon/typesetting';
import { showAppNotice } from '../../ui/app-notice';
import { networkNotAnsweringNotice } from './printer-actions';

/** The installed central's way to find a device picked before, where it has one. */
export const centralRecall: BleDeviceRecall = async (remoteId) => {
  const central = bleCentral();
  return central.recallDevice ? central.recallDevice(remoteId) : null;
};

/**
 * Chooses the kept printer again and from then on keeps every choice. A kept network printer that does not
 * answer gets the same warning as when it is set.
 */
export async function restoreKeptPrinter(): Promise<void> {
  const outcome = await restoreRememberedPrinter(printerSession, printerMemory, centralRecall);
  rememberPrinter(printerSession, printerMemory, (error) =>
    platform().debugLog(`printer memory: ${errorText(error)}`),
  );
  if (outcome.kind === 'network' && outcome.check.state === 'notAnswering') {
    showAppNotice(networkNotAnsweringNotice(outcome.host, outcome.port), true);
  }
}
