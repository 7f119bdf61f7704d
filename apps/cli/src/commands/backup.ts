// `vireon backup --out FILE` and `vireon restore FILE [--dry-run]`: the app's backup file made from and
// restored into the preferences file of this PC, by the app's rules and with its messages.
import { readFile, stat } from 'node:fs/promises';
import {
  backupSavedPrefix,
  checkBackupSize,
  decodeBackup,
  describeRestorePlan,
  encodeBackup,
  errorNoticeText,
  planRestore,
  restoreDoneMessage,
  restoreFailedPrefix,
  restoreNothingMessage,
} from '@vireon/ribbon';
import { StateError } from '@vireon/typesetting';
import { UsageError, type CliCommand } from '../command';
import { parseFlags } from '../flags';
import { isSystemError, writeFailureReason, writeOutputFile } from '../output-files';
import { userDataStore } from '../user-store';

/** A backup file that could not be read from disk; the message names it. */
export class BackupReadError extends StateError {}

/**
 * The size comes from stat and is checked before any content is read, so a file refused for its
 * size is never loaded. Both awaits sit inside the try because either can fail with a system
 * error.
 */
async function readBackup(path: string): Promise<string> {
  try {
    checkBackupSize((await stat(path)).size);
    return await readFile(path, 'utf8');
  } catch (error) {
    // What checkBackupSize throws is not a system error and goes up with its own message; only
    // failures of stat and readFile are reworded below.
    if (!isSystemError(error)) throw error;
    // A missing file gets its own sentence. Other codes borrow the wording made for failed writes,
    // with its first '쓰기' swapped for '읽기', so a change to that wording also changes what is shown
    // here.
    const reason =
      error.code === 'ENOENT'
        ? '파일이 없습니다.'
        : writeFailureReason(error.code, path).replace('쓰기', '읽기');
    throw new BackupReadError(`백업 파일을 읽지 못했습니다 (${path}): ${reason}`, { cause: error });
  }
}

export const backupCommand: CliCommand = {
  name: 'backup',
  summary: '이 PC의 개인 문구·리본 규격·선택한 규격을 앱의 백업 파일로 씁니다',
  usage: 'backup --out FILE',
  options: [{ flag: '--out FILE', meaning: '백업 파일을 쓸 곳' }],
  examples: ['vireon backup --out vireon-backup.json'],
  async run(args, io) {
    const flags = parseFlags(args, { out: 'value' });
    const out = flags.values.get('out');
    // parseFlags accepts "--out=" as an empty value, so an empty path has to be refused here along
    // with a missing one.
    if (out === undefined || out === '' || flags.positionals.length > 0)
      throw new UsageError('--out에 백업 파일 경로를 주세요.');
    const store = await userDataStore();
    // The whole text is built in memory first, so a failure while encoding happens before the
    // output file is touched.
    const text = encodeBackup(
      { phrases: store.userPhrases, presets: store.userPresets, selectedPresetId: store.selectedPresetId },
      new Date(),
    );
    await writeOutputFile('백업 파일', out, new TextEncoder().encode(text));
    io.stdout(`${backupSavedPrefix}${out}\n`);
    return 0;
  },
};

export const restoreCommand: CliCommand = {
  name: 'restore',
  summary: '앱의 백업 파일을 확인해 이 PC의 문구와 규격에 더하고 같은 항목은 바꿉니다',
  usage: 'restore FILE [--dry-run]',
  options: [{ flag: '--dry-run', meaning: '바꾸지 않고 더하고 바꿀 것만 보여 줍니다' }],
  examples: ['vireon restore vireon-backup.json --dry-run', 'vireon restore vireon-backup.json'],
  async run(args, io) {
    const flags = parseFlags(args, { 'dry-run': 'switch' });
    const [file, ...more] = flags.positionals;
    // This throw stands outside the try below, so bad arguments reach the caller as a usage error
    // instead of being printed as a failed restore with status 1.
    if (file === undefined || file === '' || more.length > 0)
      throw new UsageError('복원할 백업 파일 하나를 주세요.');
    const dryRun = flags.switches.get('dry-run') ?? false;
    try {
      const backup = decodeBackup(await readBackup(file));
      const store = await userDataStore();
      // A function rather than a value: each call reads the store's fields again, so a plan is
      // made from what the store holds at that moment.
      const userData = () => ({
        phrases: store.userPhrases,
        presets: store.userPresets,
        selectedPresetId: store.selectedPresetId,
      });
      const plan = planRestore(userData(), backup);
      // Tested before the dry-run switch, so a backup that changes nothing gives the same message
      // and status 0 with or without --dry-run.
      if (plan.unchanged) {
        io.stdout(`${restoreNothingMessage}\n`);
        return 0;
      }
      io.stdout(`${describeRestorePlan(plan).join('\n')}\n`);
      if (dryRun) return 0;
      // The plan is computed again from the store just before the replacement, and its result
      // holds the complete user data to keep, not only the additions.
      await store.replaceUserData(planRestore(userData(), backup).result);
      io.stdout(`${restoreDoneMessage}\n`);
      return 0;
    } catch (error) {
      // Failures of reading, decoding, planning and replacing all end here, on stderr with status
      // 1. The plan may already be on stdout by then; the done message is not.
      io.stderr(`${restoreFailedPrefix}${errorNoticeText(error)}\n`);
      return 1;
    }
  },
};
