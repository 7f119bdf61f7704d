// The printer session's state that the editor's header and print bar show: the session's own snapshot,
// the same object until one of its values changes.
import { printerSession, type PrinterSessionSnapshot } from '@vireon/ribbon';
import { useStore, type SnapshotStore } from '../../ui/use-store';

export type PrinterSessionView = Pick<
  PrinterSessionSnapshot,
  'connectedLabel' | 'isConnected' | 'isPrinting' | 'printStatus' | 'printProgress'
>;

export function usePrinterSessionView(
  session: SnapshotStore<PrinterSessionView> = printerSession,
): PrinterSessionView {
  return useStore(session);
}
