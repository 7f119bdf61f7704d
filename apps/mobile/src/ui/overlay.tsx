// Imperatively opened modal layers (bottom sheets, dialogs) that complete with a value.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier, createdOnFirstUse } from '@vireon/ribbon';
import { PartBoundary } from './lazy-part';

/** Handed to an overlay's content. */
export interface OverlayHandle<T> {
  /** Completes the opening call; later calls are ignored. */
  resolve(value?: T): void;
  /** Takes the content off the screen, after its exit animation. Also resolves with nothing. */
  remove(): void;
}

interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** Takes the layer off at once (its code could not be fetched). */
  readonly remove: () => void;
}

/** The layers currently on screen, in opening order. */
export class OverlayStack extends ChangeNotifier {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  get overlays(): readonly OverlayEntry[] {
    return this.entries;
  }

  open<T>(render: (handle: OverlayHandle<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((done) => {
      let settled = false;
      const id = this.nextId++;
      const handle: OverlayHandle<T> = {
        resolve: (value?: T) => {
          if (settled) return;
          settled = true;
          done(value);
        },
        remove: () => {
          handle.resolve(undefined);
          this.entries = this.entries.filter((entry) => entry.id !== id);
          this.notifyListeners();
        },
      };
      this.entries = [...this.entries, { id, content: render(handle), remove: handle.remove }];
      this.notifyListeners();
    });
  }
}

/** The process-wide overlay stack. */
export const overlayStack = createdOnFirstUse(() => new OverlayStack());

/** Opens a modal layer; completes with the value its content resolves, or undefined. */
export function openOverlay<T>(render: (handle: OverlayHandle<T>) => ReactNode): Promise<T | undefined> {
  return overlayStack.open(render);
}

export function OverlayHost({ stack = overlayStack }: { stack?: OverlayStack }) {
  const overlays = useSyncExternalStore(
    stack.subscribe,
    () => stack.overlays,
    () => stack.overlays,
  );
  return (
    <>
      {overlays.map((entry) => (
        // A sheet or dialog frame whose code is on its way suspends its layer here, not the app.
        <PartBoundary key={entry.id} fallback={null} failure="notice" onDismiss={entry.remove}>
          {entry.content}
        </PartBoundary>
      ))}
    </>
  );
}
