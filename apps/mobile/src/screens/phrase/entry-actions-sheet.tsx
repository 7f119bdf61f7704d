// The bottom sheet of a user's own phrase or preset: edit or delete it.
import { useState } from 'react';
import { Drawer } from 'vaul';
import { Pencil, Trash2 } from 'lucide-react';
import { isAppNoticeTarget } from '../../app/app-notice-overlay';
import { useBackLayer } from '../../app/back-button';
import { openOverlay, type OverlayHandle } from '../../app/overlay';
import './entry-dialogs.css';

/** What the user chose in the sheet. */
export type EntryAction = 'edit' | 'delete';

// vaul's exit animation.
const sheetExitMs = 500;

export interface EntryActionsSheetProps {
  /** The accessible name of the sheet, e.g. the phrase it acts on. */
  label: string;
  handle: OverlayHandle<EntryAction>;
}

export function EntryActionsSheet({ label, handle }: EntryActionsSheetProps) {
  const [open, setOpen] = useState(true);
  const close = (action?: EntryAction) => {
    if (!open) return;
    handle.resolve(action);
    setOpen(false);
    setTimeout(() => handle.remove(), sheetExitMs);
  };
  useBackLayer(open, () => close());

  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && close()}>
      <Drawer.Portal>
        <Drawer.Overlay className="entry-sheet-overlay" />
        <Drawer.Content
          className="entry-sheet"
          aria-describedby={undefined}
          data-testid="entry-actions-sheet"
          onPointerDownOutside={(event) => {
            if (isAppNoticeTarget(event.target)) event.preventDefault();
          }}
        >
          <Drawer.Handle className="entry-sheet__handle" />
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          <div className="entry-sheet__rows">
            <button
              type="button"
              className="entry-sheet__row"
              data-testid="entry-action-edit"
              onClick={() => close('edit')}
            >
              <Pencil size={20} strokeWidth={2.2} aria-hidden />
              <span>수정</span>
            </button>
            <button
              type="button"
              className="entry-sheet__row entry-sheet__row--danger"
              data-testid="entry-action-delete"
              onClick={() => close('delete')}
            >
              <Trash2 size={20} strokeWidth={2.2} aria-hidden />
              <span>삭제</span>
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Opens the sheet; completes with the choice, or undefined when it was dismissed. */
export function showEntryActions(label: string): Promise<EntryAction | undefined> {
  return openOverlay<EntryAction>((handle) => <EntryActionsSheet label={label} handle={handle} />);
}
