// The phrase library tab: built-in and own phrases, filtered by origin and a search text.
import { memo, useMemo, useReducer, useState, type KeyboardEvent } from 'react';
import { Search } from 'lucide-react';
import { appDataStore, builtInPhrases, type AppDataStore, type PhraseEntry } from '@vireon/ribbon';
import { AppCard, AppSegmentedControl, CompactListTile, TabPage, useMountedFlag } from '../shared';
import { PhraseScreenActions, type ConfirmPhraseUse } from './phrase-screen-actions';
import { useStore } from '../../ui/use-store';
import {
  isPhraseFilter,
  matchingPhrases,
  phraseFilterSegments,
  phraseSubtitle,
  visiblePhrases,
  type PhraseFilter,
} from './visible-phrases';
import './phrase-screen.css';

export interface PhraseScreenProps {
  /** Selects the editor tab. */
  onGoToEditor: () => void;
  /** The data store (tests hand in their own). */
  store?: AppDataStore;
  /** Asked before a phrase replaces the occasion text. */
  confirmUse?: ConfirmPhraseUse;
}

// A built-in row takes the long press too, so that releasing the hold does not count as a tap.
const holdNothing = () => {};

interface PhraseRowProps {
  entry: PhraseEntry;
  actions: PhraseScreenActions;
}

// Memoised so that a keystroke in the search field renders only the rows that newly appear.
const PhraseRow = memo(function PhraseRow({ entry, actions }: PhraseRowProps) {
  return (
    <CompactListTile
      title={entry.text}
      subtitle={phraseSubtitle(entry)}
      onTap={() => void actions.usePhrase(entry)}
      onLongPress={entry.builtIn ? holdNothing : () => void actions.showPhraseActions(entry)}
      testId={`phrase-tile-${entry.id}`}
    />
  );
});

const listKeySteps: Readonly<Record<string, (at: number, last: number) => number>> = {
  ArrowDown: (at, last) => Math.min(at + 1, last),
  ArrowUp: (at) => Math.max(at - 1, 0),
  Home: () => 0,
  End: (_, last) => last,
};

// ↑ ↓ Home End move along the shown rows, so the keyboard need not Tab through hundreds of phrases.
function moveAlongList(event: KeyboardEvent<HTMLElement>): void {
  const step = listKeySteps[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const tiles = [
    ...event.currentTarget.querySelectorAll<HTMLElement>('.phrase-list__row:not([hidden]) > .list-tile'),
  ];
  const at = tiles.findIndex((tile) => tile === document.activeElement);
  if (at < 0) return;
  event.preventDefault();
  tiles[step(at, tiles.length - 1)]?.focus();
}

export function PhraseScreen({ onGoToEditor, store = appDataStore, confirmUse }: PhraseScreenProps) {
  const { userPhrases, revision } = useStore(store);
  const [filter, setFilter] = useState<PhraseFilter>('all');
  const [query, setQuery] = useState('');
  const [failedWrites, refresh] = useReducer((count: number) => count + 1, 0);
  const isMounted = useMountedFlag();

  const actions = useMemo(
    () =>
      new PhraseScreenActions({
        store,
        goToEditor: onGoToEditor,
        setFilter,
        isMounted,
        refresh,
        confirmUse,
      }),
    [store, onGoToEditor, isMounted, confirmUse],
  );

  // The revision and the failed-write count stand for the store's content, which is read here. The store
  // notifies once a write has finished, so the list's data-revision moves on only after its write is done.
  const listed = useMemo(
    () => visiblePhrases(builtInPhrases, store.userPhrases, filter, ''),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, userPhrases, failedWrites, filter],
  );
  const shown = useMemo(() => matchingPhrases(listed, query), [listed, query]);
  const shownSet = useMemo(() => new Set(shown), [shown]);

  return (
    <TabPage title="문구 관리" showAddButton onAdd={() => void actions.showPhraseEditor()}>
      <div className="phrase-screen">
        <div data-testid="phrase-filter">
          <AppSegmentedControl
            segments={phraseFilterSegments}
            selectedValue={filter}
            onSelect={(value) => {
              if (isPhraseFilter(value)) setFilter(value);
            }}
          />
        </div>
        <label className="phrase-search">
          <Search className="phrase-search__icon" size={18} strokeWidth={2.2} aria-hidden />
          <input
            className="phrase-search__input"
            type="search"
            placeholder="문구 또는 용도 검색"
            aria-label="문구 또는 용도 검색"
            enterKeyHint="search"
            autoComplete="off"
            data-testid="phrase-search"
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </label>
        <AppCard padding={0}>
          <div
            className="phrase-list"
            data-testid="phrase-list"
            data-revision={revision + failedWrites}
            onKeyDown={moveAlongList}
          >
            {/* A search only hides rows: mounting hundreds of rows again would take longer than a frame. */}
            {listed.map((entry) => (
              <div
                key={`${entry.builtIn ? 'b' : 'u'}:${entry.id}`}
                className={
                  entry === shown[0] ? 'phrase-list__row phrase-list__row--first' : 'phrase-list__row'
                }
                hidden={!shownSet.has(entry)}
              >
                <PhraseRow entry={entry} actions={actions} />
              </div>
            ))}
            {shown.length === 0 && <p className="phrase-list__empty">조건에 맞는 문구가 없습니다.</p>}
          </div>
        </AppCard>
      </div>
    </TabPage>
  );
}
