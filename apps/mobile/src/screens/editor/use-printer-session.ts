// The printer session's state that the editor's header and print bar show, as one snapshot that changes only
// when one of its values does.
import { useSyncExternalStore } from 'react';
import { printerSession, type PrinterSession } from '@vireon/ribbon';

export interface PrinterSessionView {
  readonly connectedLabel: string | null;
  readonly isConnected: boolean;
  readonly isPrinting: boolean;
  readonly printStatus: string;
  readonly printProgress: number;
}

/**
 * Just the viewed fields and `subscribe`, so any object with these can stand in for the full
 * session.
 */
type ViewedSession = Pick<PrinterSession, keyof PrinterSessionView | 'subscribe'>;

/**
 * The last view handed out per session; weak keys let an unused session be collected.
 */
const snapshots = new WeakMap<object, PrinterSessionView>();

/**
 * `useSyncExternalStore` compares snapshots by identity, so a new object on every call would make
 * it render without end. A field added to the view must also be added to the comparison, or a
 * change in it alone goes unnoticed.
 */
function viewOf(session: ViewedSession): PrinterSessionView {
  const next: PrinterSessionView = {
    connectedLabel: session.connectedLabel,
    isConnected: session.isConnected,
    isPrinting: session.isPrinting,
    printStatus: session.printStatus,
    printProgress: session.printProgress,
  };
  const last = snapshots.get(session);
  if (
    last &&
    last.connectedLabel === next.connectedLabel &&
    last.isConnected === next.isConnected &&
    last.isPrinting === next.isPrinting &&
    last.printStatus === next.printStatus &&
    last.printProgress === next.printProgress
  ) {
    return last;
  }
  snapshots.set(session, next);
  return next;
}

export function usePrinterSessionView(session: ViewedSession = printerSession): PrinterSessionView {
  // Passed detached from its object, so `subscribe` has to work without `this`.
  return useSyncExternalStore(
    session.subscribe,
    () => viewOf(session),
    () => viewOf(session),
  );
}
