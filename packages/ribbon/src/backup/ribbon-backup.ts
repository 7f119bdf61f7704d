// The backup file of the user's own data: phrases, presets and the selected preset, as one JSON text with a
// format name and version. Reading is all or nothing: a file that is damaged, from another program or from
// a newer version of the app is refused as a whole. A restore adds the backup's entries and replaces those
// with the same id; the user's other entries stay.
import { decodeStoredJson, JsonObjectReader, VireonError, type JsonShape } from '@vireon/typesetting';
import { builtInPhrases } from '../data/built-in-phrases';
import { builtInPresets } from '../data/built-in-presets';
import { PhraseEntry } from '../data/phrase-entry';
import { MAX_USER_PHRASES, PhraseLimitError, restorePhraseLimitMessage } from '../data/phrase-limits';
import { isPresetLengthInRange, presetCrossFieldProblem } from '../data/preset-limits';
import { presetLengthKeys, RibbonPresetEntry } from '../data/ribbon-preset-entry';

export const BACKUP_FORMAT = 'vireon.ribbon-backup';
export const BACKUP_VERSION = 1;

/** A backup that cannot be restored; the message says why, in Korean. */
export class BackupFileError extends VireonError {
  override readonly name = 'BackupFileError';
  get textForm(): string {
    return this.message;
  }
}

export const backupMessages = {
  damaged: '백업 파일이 손상되어 읽을 수 없습니다.',
  foreign: '비레온 프린터의 백업 파일이 아닙니다.',
  newer: '더 새로운 버전의 앱에서 만든 백업입니다. 앱을 업데이트한 뒤 복원해 주세요.',
} as const;

/** What a backup holds. */
export interface RibbonBackup {
  readonly phrases: readonly PhraseEntry[];
  readonly presets: readonly RibbonPresetEntry[];
  /** The preset selected when the backup was made. */
  readonly selectedPresetId: string;
}

/** The backup text: compact JSON, keys in a fixed order, non-ASCII written as itself. */
export function encodeBackup(data: RibbonBackup, createdAt: Date): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: createdAt.toISOString(),
    phrases: data.phrases.map((entry) => entry.toJson()),
    presets: data.presets.map((entry) => entry.toJson()),
    selectedPresetId: data.selectedPresetId,
  });
}

/** The file name of a backup made at `createdAt` (local time), e.g. "vireon-backup-20261220-1435.json". */
export function backupFileName(createdAt: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${createdAt.getFullYear()}${two(createdAt.getMonth() + 1)}${two(createdAt.getDate())}`;
  return `vireon-backup-${day}-${two(createdAt.getHours())}${two(createdAt.getMinutes())}.json`;
}

function damaged(): never {
  throw new BackupFileError(backupMessages.damaged);
}

// Any key missing or of the wrong type makes the whole file a damaged one.
const backupShape: JsonShape = {
  wrongType: () => new BackupFileError(backupMessages.damaged),
};

function uniqueIds(entries: readonly { id: string }[]): boolean {
  return new Set(entries.map((entry) => entry.id)).size === entries.length;
}

function readList<T extends { id: string }>(
  root: JsonObjectReader,
  key: string,
  convert: (item: unknown) => T,
): T[] {
  const list = root.list(key, (item) => {
    try {
      return convert(item);
    } catch {
      damaged();
    }
  });
  if (list.some((entry) => entry.id.trim() === '') || !uniqueIds(list)) damaged();
  return list;
}

/** The id an own entry gets in place of a built-in's id that it carries. */
function restoredIdFor(builtInId: string, n = 1): string {
  return n === 1 ? `restored-${builtInId}` : `restored-${builtInId}-${n}`;
}

/**
 * Gives entries that carry a built-in's id an id of their own, the first `restoredIdFor` the backup does not
 * use, so they stay the user's entries beside the built-in one, and a second restore of the same file
 * finds them again by that id.
 */
function ownIds<T extends { id: string; copyWith(changes: { id: string }): T }>(
  list: readonly T[],
  builtIns: readonly { id: string }[],
): T[] {
  const builtInIds = new Set(builtIns.map((entry) => entry.id));
  const taken = new Set(list.map((entry) => entry.id));
  return list.map((entry) => {
    if (!builtInIds.has(entry.id)) return entry;
    let n = 1;
    while (taken.has(restoredIdFor(entry.id, n)) || builtInIds.has(restoredIdFor(entry.id, n))) n++;
    const id = restoredIdFor(entry.id, n);
    taken.add(id);
    return entry.copyWith({ id });
  });
}

function readPhrase(item: unknown): PhraseEntry {
  const entry = PhraseEntry.fromJson(item);
  if (entry.text.trim() === '') damaged();
  return entry;
}

// The preset form's limits: a backup edited by hand must not bring a size the renderers refuse.
function readPreset(item: unknown): RibbonPresetEntry {
  const entry = RibbonPresetEntry.fromJson(item);
  if (entry.name.trim() === '') damaged();
  if (!presetLengthKeys.every((key) => isPresetLengthInRange(key, entry[key]))) damaged();
  if (presetCrossFieldProblem(entry) !== null) damaged();
  return entry;
}

/** Reads a backup text; throws `BackupFileError` for anything that is not a whole backup of this app. */
export function decodeBackup(text: string): RibbonBackup {
  let decoded: unknown;
  try {
    decoded = decodeStoredJson(text.replace(/^\uFEFF/, ''));
  } catch {
    damaged();
  }
  const root = new JsonObjectReader(decoded, backupShape);
  if (root.value('format') !== BACKUP_FORMAT) throw new BackupFileError(backupMessages.foreign);
  const version = root.integer('version');
  if (version < 1) damaged();
  if (version > BACKUP_VERSION) throw new BackupFileError(backupMessages.newer);
  const phrases = ownIds(readList(root, 'phrases', readPhrase), builtInPhrases);
  const presets = ownIds(readList(root, 'presets', readPreset), builtInPresets);
  // A selection naming a built-in's id meant the built-in: that id found it first where the backup was made.
  return { phrases, presets, selectedPresetId: root.string('selectedPresetId') };
}

/** The user's data now, as a restore starts from it. */
export interface UserData {
  readonly phrases: readonly PhraseEntry[];
  readonly presets: readonly RibbonPresetEntry[];
  readonly selectedPresetId: string;
}

/** What a restore will do, for the confirmation. */
export interface RestorePlan {
  readonly result: UserData;
  readonly addedPhrases: number;
  readonly replacedPhrases: number;
  readonly addedPresets: number;
  readonly replacedPresets: number;
  /** The preset the restore selects, or null when the selection stays. */
  readonly selectPreset: RibbonPresetEntry | null;
  /** True when the restore changes nothing at all. */
  readonly unchanged: boolean;
}

function samePhrase(a: PhraseEntry, b: PhraseEntry): boolean {
  return a.text === b.text && a.usage === b.usage;
}

function samePreset(a: RibbonPresetEntry, b: RibbonPresetEntry): boolean {
  return a.name === b.name && presetLengthKeys.every((key) => a[key] === b[key]);
}

/** Entries with an id the list has replace it in place; the others follow, in the backup's order. */
function merge<T extends { id: string }>(
  current: readonly T[],
  incoming: readonly T[],
  same: (a: T, b: T) => boolean,
): { list: T[]; added: number; replaced: number } {
  const byId = new Map(incoming.map((entry) => [entry.id, entry]));
  let replaced = 0;
  const list = current.map((entry) => {
    const next = byId.get(entry.id);
    if (!next) return entry;
    byId.delete(entry.id);
    if (same(entry, next)) return entry;
    replaced++;
    return next;
  });
  const added = [...byId.values()];
  return { list: [...list, ...added], added: added.length, replaced };
}

/**
 * Plans the restore of `backup` over `current`. A restore that adds phrases beyond `MAX_USER_PHRASES` is
 * refused with a `PhraseLimitError`; one that only replaces goes on, however many are stored.
 */
export function planRestore(current: UserData, backup: RibbonBackup): RestorePlan {
  const phrases = merge(current.phrases, backup.phrases, samePhrase);
  if (phrases.added > 0 && phrases.list.length > MAX_USER_PHRASES)
    throw new PhraseLimitError(restorePhraseLimitMessage(phrases.list.length));
  const presets = merge(current.presets, backup.presets, samePreset);
  const known = [...builtInPresets, ...presets.list];
  const target = known.find((preset) => preset.id === backup.selectedPresetId) ?? null;
  const selectPreset = target !== null && target.id !== current.selectedPresetId ? target : null;
  return {
    result: {
      phrases: phrases.list,
      presets: presets.list,
      selectedPresetId: selectPreset?.id ?? current.selectedPresetId,
    },
    addedPhrases: phrases.added,
    replacedPhrases: phrases.replaced,
    addedPresets: presets.added,
    replacedPresets: presets.replaced,
    selectPreset,
    unchanged:
      phrases.added + phrases.replaced + presets.added + presets.replaced === 0 && selectPreset === null,
  };
}

/** The confirmation's lines for a plan. */
export function describeRestorePlan(plan: RestorePlan): string[] {
  const lines = [
    `개인 문구: ${plan.addedPhrases}개 추가, ${plan.replacedPhrases}개 교체`,
    `리본 규격: ${plan.addedPresets}개 추가, ${plan.replacedPresets}개 교체`,
  ];
  if (plan.selectPreset) lines.push(`선택할 리본 규격: ${plan.selectPreset.name}`);
  lines.push('같은 항목은 백업의 내용으로 바뀌고, 백업에 없는 문구와 규격은 그대로 남습니다.');
  return lines;
}
