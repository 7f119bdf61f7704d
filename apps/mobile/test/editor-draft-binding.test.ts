/*
 * Checks that keepEditorDraft puts a kept working copy into an editor and then saves later changes
 * until it is stopped. The fake editor notifies its listeners on each new copy, while the fake
 * drafts record saves and count flushes. Page events go through a hand-made window and document,
 * so a test can fire them itself.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@vireon/ribbon';
import {
  initialWorkingCopy,
  workingCopyToJson,
  type EditorWorkingCopy,
} from '../src/screens/editor/editor-working-copy';
import { keepEditorDraft } from '../src/screens/editor/editor-draft-binding';

class FakeEditor extends ChangeNotifier {
  workingCopy: EditorWorkingCopy = initialWorkingCopy('개업을 축하합니다');
  setWorkingCopy(next: EditorWorkingCopy): void {
    this.workingCopy = next;
    this.notifyListeners();
  }
}

function fakes(kept: unknown) {
  const saved: unknown[] = [];
  let flushed = 0;
  const drafts = {
    load: () => kept,
    saveSoon: (copy: unknown) => saved.push(copy),
    flush: async () => void flushed++,
  };
  const page = {
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
  };
  // The count goes out as a function, since a plain number would stay at 0.
  return { drafts, page, saved, flushed: () => flushed };
}

describe('editor draft binding', () => {
  const keptCopy = {
    ...initialWorkingCopy('근조'),
    senderText: '비레온 일동',
    occasionLengthMm: 620,
    rotate: true,
  };

  it('brings the kept copy back and keeps later changes', () => {
    const editor = new FakeEditor();
    const f = fakes(workingCopyToJson(keptCopy));
    const stop = keepEditorDraft(editor, f);
    expect(editor.workingCopy).toMatchObject({
      occasionText: '근조',
      senderText: '비레온 일동',
      occasionLengthMm: 620,
    });
    // Restoring must not be saved straight back as a change.
    expect(f.saved).toEqual([]);
    editor.setWorkingCopy({ ...editor.workingCopy, senderText: '비레온 임직원 일동' });
    expect(f.saved).toEqual([workingCopyToJson({ ...keptCopy, senderText: '비레온 임직원 일동' })]);
    // Leaving the page flushes at once, without waiting for the delayed save.
    f.page.window.dispatchEvent(new Event('pagehide'));
    expect(f.flushed()).toBe(1);
    stop();
    editor.setWorkingCopy({ ...editor.workingCopy, senderText: 'x' });
    expect(f.saved).toHaveLength(1);
  });

  it.each([null, { occasionText: 1 }])('starts fresh with %j kept', (kept) => {
    const editor = new FakeEditor();
    const before = editor.workingCopy;
    keepEditorDraft(editor, fakes(kept));
    // Identity is checked: an unusable draft leaves the very same copy object in place.
    expect(editor.workingCopy).toBe(before);
  });
});
