// The bottom sheet of a user's own phrase or preset: edit or delete it. Its title names the entry, so that a
// worker who pressed the wrong row sees it before deleting.
import { Pencil, Trash2 } from 'lucide-react';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { BottomSheet, BottomSheetTitle, useBottomSheet } from '../../ui/bottom-sheet';
import './entry-dialogs.css';
import './entry-actions-sheet.css';

/** What the user chose in the sheet. */
export type EntryAction = 'edit' | 'delete';

export interface EntryActionsSheetProps {
  /** What the sheet acts on (the phrase, the preset's row title): its title and accessible name. */
  label: string;
  handle: OverlayHandle<EntryAction>;
}

export function EntryActionsSheet({ label, handle }: EntryActionsSheetProps) {
  const { open, close } = useBottomSheet(handle);

  return (
    <BottomSheet open={open} onDismiss={() => close()} className="entry-sheet" testId="entry-actions-sheet">
      <BottomSheetTitle className="entry-sheet__title" data-testid="entry-actions-title">
        {label}
      </BottomSheetTitle>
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
    </BottomSheet>
  );
}

/** Opens the sheet; completes with the choice, or undefined when it was dismissed. */
export function showEntryActions(label: string): Promise<EntryAction | undefined> {
  return openOverlay<EntryAction>((handle) => <EntryActionsSheet label={label} handle={handle} />);
}
