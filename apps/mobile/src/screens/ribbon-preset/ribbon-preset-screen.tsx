// The ribbon size preset tab: built-in and own presets, the selected one marked "적용중".
import { memo, useMemo, useReducer } from 'react';
import { appDataStore, type AppDataStore, type RibbonPresetEntry } from '@vireon/ribbon';
import { AppCard, CompactListTile, TabPage, useMountedFlag } from '../shared';
import { useStore } from '../../ui/use-store';
import { RibbonPresetScreenActions } from './ribbon-preset-screen-actions';
import './ribbon-preset-screen.css';

export interface RibbonPresetScreenProps {
  /** Selects the editor tab. */
  onGoToEditor: () => void;
  /** The data store (tests hand in their own). */
  store?: AppDataStore;
}

// A built-in row takes the long press too, so that releasing the hold does not count as a tap.
const holdNothing = () => {};

interface PresetRowProps {
  entry: RibbonPresetEntry;
  selected: boolean;
  actions: RibbonPresetScreenActions;
}

const PresetRow = memo(function PresetRow({ entry, selected, actions }: PresetRowProps) {
  return (
    <CompactListTile
      title={entry.title}
      subtitle={entry.detail}
      badge={selected ? '적용중' : undefined}
      onTap={() => void actions.usePreset(entry)}
      onLongPress={entry.builtIn ? holdNothing : () => void actions.showPresetActions(entry)}
      testId={`preset-tile-${entry.id}`}
    />
  );
});

export function RibbonPresetScreen({ onGoToEditor, store = appDataStore }: RibbonPresetScreenProps) {
  const snapshot = useStore(store);
  const [failedWrites, refresh] = useReducer((count: number) => count + 1, 0);
  const isMounted = useMountedFlag();

  const actions = useMemo(
    () =>
      new RibbonPresetScreenActions({
        store,
        goToEditor: onGoToEditor,
        isMounted,
        refresh,
      }),
    [store, onGoToEditor, isMounted],
  );

  // The revision and the failed-write count stand for the store's content, which is read here. The store
  // notifies once a write has finished, so the list's data-revision moves on only after its write is done.
  const presets = useMemo(
    () => store.allPresets,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, snapshot, failedWrites],
  );
  const selectedId = snapshot.selectedPresetId;

  return (
    <TabPage title="리본 규격 관리" showAddButton onAdd={() => void actions.showPresetEditor()}>
      <AppCard padding={0}>
        <div
          className="preset-list"
          data-testid="preset-list"
          data-revision={snapshot.revision + failedWrites}
        >
          {presets.map((entry) => (
            <PresetRow
              key={`${entry.builtIn ? 'b' : 'u'}:${entry.id}`}
              entry={entry}
              selected={entry.id === selectedId}
              actions={actions}
            />
          ))}
        </div>
      </AppCard>
    </TabPage>
  );
}
