/*
 * Checks the phrase list and the actions behind the phrase screen. The first suite runs the filter
 * over the built-in phrases and two own phrases and pins counts, order and wording. The second
 * drives PhraseScreenActions through setUp, which supplies a mock store and mock screen callbacks;
 * a test replaces the dialogs it needs and then reads what the store, filter and notices received.
 * The undo test swaps in a real AppDataStore over memory preferences, because putting a phrase
 * back in its place can't be seen on a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '@vireon/typesetting';
import { AppDataStore, builtInPhrases, PhraseEntry, preferenceKeys } from '@vireon/ribbon';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import type { NoticeOptions } from '../src/ui/app-notice';
import {
  PhraseScreenActions,
  type PhraseScreenActionsDeps,
} from '../src/screens/phrase/phrase-screen-actions';
import { storeWriteFailureMessage } from '../src/screens/shared/store-write';
import { phraseSubtitle, phraseUsedMessage, visiblePhrases } from '../src/screens/phrase/visible-phrases';

/**
 * Newest first, the order the store keeps. The first entry carries Latin capitals for the
 * case-insensitive search, and the second has 근조 in its usage but not in its text, so a hit on it
 * proves that usage is searched.
 */
const mine = [
  new PhraseEntry({ id: '2', text: '축 BIG Opening', usage: '사용자 분류' }),
  new PhraseEntry({ id: '1', text: '감사합니다', usage: '근조 답례' }),
];

describe('visiblePhrases', () => {
  // The counts add up from 60 built-ins and 2 own phrases: 60 + 2 = 62, and for 근조 16 + 1 = 17.
  // The query "  OPENING " still finds "축 BIG Opening", so outer spaces and letter case must not
  // matter.
  it.each([
    ['all', '', 62],
    ['official', '', 60],
    ['mine', '', 2],
    ['official', '근조', 16],
    ['all', '근조', 17],
    ['mine', '근조', 1],
    ['all', 'big', 1],
    ['all', '  OPENING ', 1],
    ['all', '없는 말', 0],
  ] as const)('filter %s with query "%s" lists %i phrases', (filter, query, count) => {
    expect(visiblePhrases(builtInPhrases, mine, filter, query)).toHaveLength(count);
  });

  it('lists built-ins in their order first, then the own phrases newest first', () => {
    const ids = visiblePhrases(builtInPhrases, mine, 'all', '').map((entry) => entry.id);
    expect(ids).toEqual([...builtInPhrases.map((entry) => entry.id), '2', '1']);
  });

  it('finds by usage as well as by text, keeping the order', () => {
    const found = visiblePhrases(builtInPhrases, mine, 'all', '근조');
    // The 60 built-ins end with the 16 that match 근조, from index 44 on. They fill found[0] to
    // found[15], which puts the own match at index 16.
    expect(found.slice(0, 16)).toEqual(builtInPhrases.slice(44));
    expect(found[16]?.id).toBe('1');
  });

  // The object particle follows the last syllable of the phrase: 근조 ends in a vowel and takes 를, 축
  // 개업 ends in a consonant and takes 을.
  it('labels rows and the use notice', () => {
    expect(phraseSubtitle(mine[0] as PhraseEntry)).toBe('사용자 분류 · 내 문구');
    expect(phraseSubtitle(builtInPhrases[0] as PhraseEntry)).toBe('개업·사업 · 개업 · 공식');
    expect(phraseUsedMessage('근조')).toBe('경조사어에 “근조”를 적용했습니다.');
    expect(phraseUsedMessage('축 개업')).toBe('경조사어에 “축 개업”을 적용했습니다.');
  });
});

/**
 * Overrides are spread last, so they win inside the actions, but the returned store and deps are
 * still the default mocks. A test that overrides notify or store has to inspect its own object
 * instead.
 */
function setUp(overrides: Partial<PhraseScreenActionsDeps> = {}) {
  const store = {
    userPhrases: mine,
    useOccasionPhrase: vi.fn(),
    savePhrase: vi.fn(() => Promise.resolve()),
    deletePhrase: vi.fn(() => Promise.resolve()),
    restorePhrase: vi.fn(() => Promise.resolve()),
  };
  const deps = {
    store,
    goToEditor: vi.fn(),
    setFilter: vi.fn(),
    isMounted: () => true,
    refresh: vi.fn(),
    notify: vi.fn(),
  };
  return { store, deps, actions: new PhraseScreenActions({ ...deps, ...overrides }) };
}

/**
 * Its message must turn up unchanged after the prefix of each failure notice.
 */
const failure = new StateError('저장 공간이 부족해 설정을 저장하지 못했습니다.');

describe('PhraseScreenActions', () => {
  it('uses a phrase: occasion text, editor tab, then the notice', async () => {
    const { store, deps, actions } = setUp();
    await actions.usePhrase(builtInPhrases[44] as PhraseEntry);
    expect(store.useOccasionPhrase).toHaveBeenCalledWith('근조');
    expect(deps.goToEditor).toHaveBeenCalledOnce();
    expect(deps.notify).toHaveBeenCalledWith('경조사어에 “근조”를 적용했습니다.', false);
  });

  // With the hook answering false, neither the occasion text nor the open tab may change.
  it('asks a confirmation hook first when one is given; a refusal changes nothing', async () => {
    const confirmUse = vi.fn(() => Promise.resolve(false));
    const { store, deps, actions } = setUp({ confirmUse });
    await actions.usePhrase(builtInPhrases[0] as PhraseEntry);
    expect(confirmUse).toHaveBeenCalledWith(builtInPhrases[0]);
    expect(store.useOccasionPhrase).not.toHaveBeenCalled();
    expect(deps.goToEditor).not.toHaveBeenCalled();
  });

  // The columns are the dialog's answer, the typed text, the expected number of saves and the
  // expected filter changes. The blank row is confirmed with true and still saves nothing, so the
  // text is checked after the dialog closes.
  it.each([
    ['a saved phrase switches to "mine"', true, '축 발전', 1, ['mine']],
    ['a blank phrase is dropped silently', true, ' \t ', 0, []],
    ['a cancelled dialog saves nothing', false, '축 발전', 0, []],
  ] as const)('%s', async (_name, saved, text, saves, filters) => {
    const { store, deps, actions } = setUp({
      // The dialog gets mutable fields: typing is imitated by writing field.text, and the resolved
      // boolean says whether the user saved.
      editPhrase: (_entry, field) => {
        field.text = text;
        return Promise.resolve(saved);
      },
    });
    await actions.showPhraseEditor();
    expect(store.savePhrase).toHaveBeenCalledTimes(saves);
    // Comparing the list of first arguments also covers the rows without a save, where [] means
    // that setFilter was not called.
    expect(deps.setFilter.mock.calls.map((call) => call[0])).toEqual(filters);
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('edits with the entry id, its text and usage as typed', async () => {
    const entry = mine[1] as PhraseEntry;
    const { store, actions } = setUp({
      editPhrase: (given, text, usage) => {
        // Checked before the fake edits anything, so this pins the values the dialog is prefilled
        // with.
        expect([given, text.text, usage.text]).toEqual([entry, '감사합니다', '근조 답례']);
        usage.text = '  ';
        return Promise.resolve(true);
      },
    });
    await actions.showPhraseEditor(entry);
    // The id ties the save to the existing entry, and a usage of two spaces is handed over as
    // typed.
    expect(store.savePhrase).toHaveBeenCalledWith({ id: '1', text: '감사합니다', usage: '  ' });
  });

  it('a failed save or delete shows an error notice and re-reads the store', async () => {
    const { store, deps, actions } = setUp({
      editPhrase: (_entry, text) => ((text.text = '축 발전'), Promise.resolve(true)),
      chooseAction: () => Promise.resolve('delete'),
    });
    // Each mock rejects just once, so the save fails in the editor call and the delete in the
    // actions call.
    store.savePhrase.mockRejectedValueOnce(failure);
    store.deletePhrase.mockRejectedValueOnce(failure);
    await actions.showPhraseEditor();
    await actions.showPhraseActions(mine[0] as PhraseEntry);
    expect(deps.notify.mock.calls).toEqual([
      ['저장하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.', true],
      ['삭제하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.', true],
    ]);
    // A failed save must leave the filter where it was, while each of the two failures causes a
    // refresh.
    expect(deps.setFilter).not.toHaveBeenCalled();
    expect(deps.refresh).toHaveBeenCalledTimes(2);
  });

  it('a delete acts at once; its notice offers "되돌리기" for 4 s, which puts the phrase back in its place', async () => {
    const stored = [
      { id: 'c', text: '셋', usage: 'u' },
      { id: 'b', text: '둘', usage: 'u' },
      { id: 'a', text: '하나', usage: 'u' },
    ];
    const store = new AppDataStore(
      createMemoryPreferences({ [preferenceKeys.userPhrases]: JSON.stringify(stored) }),
    );
    // The phrases come from the preferences, so they must be loaded before the test picks entry b
    // at index 1.
    await store.load();
    const notify = vi.fn<(message: string, error: boolean, options?: NoticeOptions) => void>();
    const { actions } = setUp({ store, notify, chooseAction: () => Promise.resolve('delete') });
    const ids = () => store.userPhrases.map((entry) => entry.id);
    await actions.showPhraseActions(store.userPhrases[1] as PhraseEntry);
    expect(ids()).toEqual(['c', 'a']);
    expect(notify.mock.calls).toEqual([
      [
        '삭제했습니다.',
        false,
        { durationMs: 4000, action: { label: '되돌리기', run: expect.any(Function) } },
      ],
    ]);
    // The notice action hands back nothing to await, so the restored order is polled for on the
    // next line. Phrase b has to return between c and a, not at the top.
    notify.mock.calls[0]?.[2]?.action?.run();
    await expect.poll(ids).toEqual(['c', 'b', 'a']);
    expect(store.userPhrases[1]?.text).toBe('둘');
  });

  it('a failed undo says so and re-reads the store', async () => {
    const { store, deps, actions } = setUp({ chooseAction: () => Promise.resolve('delete') });
    store.restorePhrase.mockRejectedValueOnce(failure);
    await actions.showPhraseActions(mine[1] as PhraseEntry);
    const options = deps.notify.mock.calls[0]?.[2] as NoticeOptions | undefined;
    options?.action?.run();
    await expect.poll(() => deps.refresh.mock.calls.length).toBe(1);
    // The undo passes the entry with the index it had before the delete; mine[1] gives 1.
    expect(store.restorePhrase).toHaveBeenCalledWith(mine[1], 1);
    expect(deps.notify.mock.calls[1]).toEqual([
      '되돌리지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.',
      true,
    ]);
  });

  it('opens no actions for a built-in phrase, and does nothing once the screen is gone', async () => {
    const chooseAction = vi.fn(() => Promise.resolve('delete' as const));
    // The screen counts as gone from the start, so an answer of "delete" from the chooser must not
    // reach the store.
    const { store, actions } = setUp({ chooseAction, isMounted: () => false });
    await actions.showPhraseActions(builtInPhrases[0] as PhraseEntry);
    expect(chooseAction).not.toHaveBeenCalled();
    await actions.showPhraseActions(mine[0] as PhraseEntry);
    expect(store.deletePhrase).not.toHaveBeenCalled();
  });

  it('words a failure of any kind', () => {
    expect(storeWriteFailureMessage('save', new Error('디스크 오류'))).toBe(
      '저장하지 못했습니다: 디스크 오류',
    );
    // A thrown value that is no Error is shown as its own text.
    expect(storeWriteFailureMessage('delete', 'x')).toBe('삭제하지 못했습니다: x');
  });
});
