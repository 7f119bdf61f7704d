// The settings page: four segments over the execution, defaults, print and data cards. The switches and the
// default size are stored and do what they say; the print values are the printer's fixed calibration.
import { useState, type ReactNode } from 'react';
import { appDataStore, errorNoticeText, type AppDataSnapshot } from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';
import {
  appSettings as sharedSettings,
  defaultRibbonSizeChoices,
  type AppSettings,
} from '../../settings/app-settings';
import {
  AppButton,
  AppCard,
  AppDropdownField,
  AppSegmentedControl,
  DetailScaffold,
  SettingsCardTitle,
  SettingsRow,
  SwitchSettingsRow,
  type Segment,
} from '../shared';
import { editorDrafts, type EditorDraftStore } from '../../settings/editor-draft';
import { useStore, type SnapshotStore } from '../../ui/use-store';
import { backUpNow, restoreFromFile } from './backup-controls';
import './more-pages.css';

/**
 * Shows the settings page, where a segment picks which cards are visible. The choice runs from the
 * segmented control through isSection into local state, then through settingsCards to the card
 * builders. Switches and the size dropdown write to the settings store, and the page redraws from
 * that store's snapshot, keeping no copy of the values. Failed writes end in one shared error
 * notice. Backup and restore are handed to callbacks.
 */
export type SettingsSection = 'general' | 'edit' | 'print' | 'data';

/**
 * Each value has to be a key of settingsCards, because isSection drops a selection that is not.
 */
export const settingsSegments: readonly Segment[] = [
  { value: 'general', label: '일반' },
  { value: 'edit', label: '편집' },
  { value: 'print', label: '인쇄' },
  { value: 'data', label: '자료' },
];

/**
 * Separate from SettingsSection although three names coincide: a section is a tab, a card is a
 * block on it, and one card can appear under several tabs.
 */
type SettingsCard = 'execution' | 'defaults' | 'print' | 'data';

/** The cards of each segment, in order. */
export const settingsCards: Record<SettingsSection, readonly SettingsCard[]> = {
  general: ['execution', 'defaults', 'data'],
  edit: ['defaults'],
  print: ['print'],
  data: ['data'],
};

/**
 * The control reports a plain string; this narrows it by the keys of settingsCards, so a new
 * section needs no change here.
 */
function isSection(value: string): value is SettingsSection {
  return value in settingsCards;
}

export interface SettingsScreenProps {
  /** Default: the app's stored settings. */
  settings?: AppSettings;
  /** The presets "기본 리본 규격" lists; default the app's store. */
  presets?: SnapshotStore<Pick<AppDataSnapshot, 'allPresets'>>;
  /** The editor's kept working copy, forgotten when the switch goes off; default the app's. */
  drafts?: Pick<EditorDraftStore, 'clear'>;
  /** "백업 만들기"; default: a backup file of the app's store. */
  onBackup?: () => void;
  /** "백업 복원"; default: a restore from a chosen file into the app's store. */
  onRestore?: () => void;
}

/**
 * The second argument marks the notice as an error.
 */
function reportSaveFailure(error: unknown): void {
  showAppNotice(`설정 저장 실패: ${errorNoticeText(error)}`, true);
}

export function SettingsScreen({
  settings = sharedSettings,
  presets = appDataStore,
  drafts = editorDrafts,
  onBackup = backUpNow,
  onRestore = restoreFromFile,
}: SettingsScreenProps) {
  // Both stores are subscribed to, so a changed setting or an edited preset list redraws the page.
  const values = useStore(settings);
  const { allPresets } = useStore(presets);
  // Local to this mount, so the page opens on the general segment each time.
  const [section, setSection] = useState<SettingsSection>('general');
  // Worked out anew on each render, from the current presets and the stored choice together, so
  // the labels and the selected one always come from the same data.
  const sizes = defaultRibbonSizeChoices(allPresets, values.defaultRibbonSize);

  // Builders, not ready elements, so only the cards of the chosen segment are created. They are
  // called as plain functions and their number varies by segment, so a hook inside one would break
  // React's fixed hook order. Each sets its own key because the results are rendered as an array.
  const cards: Record<SettingsCard, () => ReactNode> = {
    // Order matters for the restore switch: the kept draft is cleared only after the off setting
    // has been stored, so a failed write leaves the draft alone. Switching on clears nothing. The
    // single catch also covers a failing clear, which is then reported as a settings failure.
    execution: () => (
      <AppCard key="execution">
        <div data-testid="settings-card-execution">
          <SettingsCardTitle text="실행 설정" />
          <SwitchSettingsRow
            label="이전 편집 내용 자동 복원"
            value={values.restorePreviousEdit}
            testId="settings-restore-previous-edit"
            onChange={(value) =>
              settings
                .setRestorePreviousEdit(value)
                .then(() => (value ? undefined : drafts.clear()))
                .catch(reportSaveFailure)
            }
          />
          <SwitchSettingsRow
            label="공식 문구 실행 시 확인"
            value={values.confirmOfficialPhrase}
            testId="settings-confirm-official-phrase"
            onChange={(value) => settings.setConfirmOfficialPhrase(value).catch(reportSaveFailure)}
          />
        </div>
      </AppCard>
    ),
    // The dropdown deals in labels while the store keeps a preset id, so presetIdOf translates the
    // picked label back before it is written.
    defaults: () => (
      <AppCard key="defaults">
        <div data-testid="settings-card-defaults">
          <SettingsCardTitle text="기본값" />
          <AppDropdownField
            label="기본 리본 규격"
            selectedValue={sizes.selected}
            items={sizes.labels}
            testId="settings-default-ribbon-size"
            onChange={(label) =>
              settings.setDefaultRibbonSize(sizes.presetIdOf(label) ?? '').catch(reportSaveFailure)
            }
          />
        </div>
      </AppCard>
    ),
    // These rows have no change handler and read nothing from the settings store.
    print: () => (
      <AppCard key="print">
        <div data-testid="settings-card-print">
          <SettingsRow label="인쇄 속도" value="2" />
          <SettingsRow label="인쇄 농도" value="6" />
          <p className="settings-note settings-note--locked">현재 프린터 실기 보정값으로 잠겨 있습니다.</p>
        </div>
      </AppCard>
    ),
    // This card appears under both the general and the data segment. It only forwards the clicks
    // and tracks no progress or result.
    data: () => (
      <AppCard key="data">
        <div className="settings-data" data-testid="settings-card-data">
          <SettingsCardTitle text="로컬 자료" />
          <p className="settings-note settings-note--data">
            개인 문구, 리본 규격과 편집 설정은 이 기기에 저장됩니다.
          </p>
          <div className="settings-data__buttons">
            <AppButton
              look="outlined"
              className="settings-data__button"
              testId="settings-backup"
              onClick={onBackup}
            >
              백업 만들기
            </AppButton>
            <AppButton
              look="outlined"
              className="settings-data__button"
              testId="settings-restore"
              onClick={onRestore}
            >
              백업 복원
            </AppButton>
          </div>
        </div>
      </AppCard>
    ),
  };

  // For example, picking "edit" passes isSection, sets the section, and settingsCards.edit yields
  // just the defaults card; "general" yields execution, defaults and data, in that order.
  return (
    <DetailScaffold title="환경설정">
      <AppSegmentedControl
        segments={settingsSegments}
        selectedValue={section}
        onSelect={(value) => isSection(value) && setSection(value)}
      />
      <div className="settings-cards">{settingsCards[section].map((card) => cards[card]())}</div>
    </DetailScaffold>
  );
}
