/*
 * Runs the print, history, backup and restore commands against a throwaway configuration folder
 * and checks their output, exit status and the preferences file they leave. Print history, phrases
 * and presets all live in that one file as strings of JSON, so a test prepares state by writing it
 * and inspects the result by reading it back. The hooks create a new configuration and work folder
 * around each test, which is why record numbers and counts can be stated exactly. State passes
 * from one command to the next through those folders alone as far as the tests rely on it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, backupMessages, builtInPhrases, printHistoryKey } from '@vireon/ribbon';
import { corpusSenderTexts } from './corpus/golden-corpus';
import { run } from './support/cli';

let config: string;
let work: string;
/**
 * A function, because config has no value until beforeEach runs and changes with each test.
 */
const prefsFile = () => join(config, 'vireon', 'preferences.json');
const prefs = (): Record<string, unknown> => JSON.parse(readFileSync(prefsFile(), 'utf8')) as never;

beforeEach(() => {
  config = mkdtempSync(join(tmpdir(), 'vireon-history-config-'));
  work = mkdtempSync(join(tmpdir(), 'vireon-history-work-'));
  // Must be set before a test calls run, so that the commands use the temporary folder where
  // prefsFile looks.
  process.env.XDG_CONFIG_HOME = config;
});

afterEach(() => {
  rmSync(config, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/**
 * Replaces the whole file, so keys from an earlier call disappear. The restore test relies on this
 * to turn one PC into another. Lists must be passed already serialized, since the values are
 * strings.
 */
function writePrefs(values: Record<string, string>): void {
  mkdirSync(join(config, 'vireon'), { recursive: true });
  writeFileSync(prefsFile(), JSON.stringify(values));
}

const phrase = (id: string, text: string) => ({ id, text, usage: '사용자 분류' });
const preset = (id: string, name: string) => ({
  id,
  name,
  widthMm: 45,
  lengthMm: 500,
  topMarginMm: 90,
  bottomMarginMm: 40,
  laceMm: 3,
});

describe('vireon print records and reprints', () => {
  // Corpus texts through the flags the editor has: each reprint, in a new session, must give the first bytes.
  const cases: [string, string[]][] = [
    ['pair', ['--occasion', builtInPhrases[0]!.text, '--sender', corpusSenderTexts[0]!]],
    [
      'pair adjusted',
      [
        '--occasion',
        builtInPhrases[3]!.text,
        '--sender',
        corpusSenderTexts[3]!,
        '--occasion-adjust',
        '1:95:0.5:-0.25;2:90:-0:0',
        '--preset',
        'preset-large-70-700',
      ],
    ],
    ['sender side', ['--side', 'sender', '--sender', corpusSenderTexts[4]!, '--no-bold', '--italic']],
    [
      'occasion side',
      ['--side', 'occasion', builtInPhrases[1]!.text, '--rotate', '--adjust', '1:80:0.1:0.2'],
    ],
    [
      'pair by hand',
      ['--occasion', '祝發展', '--sender', corpusSenderTexts[5]!, '--width', '60', '--original'],
    ],
  ];

  // The history starts empty, so the first print is record 1. The second command gets nothing but
  // that number and a new path; whatever shaped the first output has to come from the stored
  // record.
  it.each(cases)('%s: --from-history 1 writes the same bytes', async (_name, args) => {
    const first = join(work, 'first.prn');
    const again = join(work, 'again.prn');
    const printed = await run('print', ...args, '--out', first);
    // Progress lines end in a percentage and are dropped along with blank ones. Anything left is a
    // message, and comparing it before the status makes a failure show its text.
    expect(printed.stderr.split('\n').filter((l) => !/%$/.test(l) && l !== '')).toEqual([]);
    expect(printed.status).toBe(0);
    const reprinted = await run('print', '--from-history', '1', '--out', again);
    expect(reprinted.status, reprinted.stderr).toBe(0);
    expect(Buffer.compare(readFileSync(again), readFileSync(first))).toBe(0);
  });

  it('lists prints newest first with their outcome, and numbers them as --from-history takes them', async () => {
    await run('print', '--occasion', '근조', '--sender', '홍길동', '--out', join(work, 'a.prn'));
    // Three spaces count as no text, so the print is refused, but it must still be recorded as a
    // failure.
    const refused = await run('print', '--side', 'sender', '--sender', '   ', '--out', join(work, 'b.prn'));
    expect(refused.status).toBe(1);
    const listed = await run('history');
    expect(listed.status).toBe(0);
    const lines = listed.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(2);
    // The pattern asks for exactly three spaces between the quotes: the history shows the text as
    // it was given, untrimmed.
    expect(lines[0]).toMatch(
      /^1 {2}오늘 \d\d:\d\d {2}실패: 인쇄할 문구를 입력해주세요\. {2}보내는이 " {3}" {2}\S.* {2}TSPL 파일 · /,
    );
    expect(lines[1]).toMatch(/^2 {2}오늘 \d\d:\d\d {2}완료 {2}경조사어 "근조" \/ 보내는이 "홍길동" {2}/);
    // Number 2 is the older, successful print because the refused one came later. The reprint then
    // becomes a record itself, so the top line changes from a failure to a completed print.
    const again = await run('print', '--from-history', '2', '--out', join(work, 'c.prn'));
    expect(again.status).toBe(0);
    expect((await run('history')).stdout.split('\n')[0]).toMatch(
      /완료 {2}경조사어 "근조" \/ 보내는이 "홍길동"/,
    );
  });

  // Status 1 is for a valid request whose record does not exist, status 2 for wrong usage. The
  // history is empty in these cases, so the last two rows also show that conflicting flags are
  // reported ahead of the absent record.
  it.each([
    [['--from-history', '3', '--out', 'x.prn'], 1, '최근 인쇄에 3번째 기록이 없습니다 (기록 0건).'],
    [['--from-history', '0', '--out', 'x.prn'], 2, '--from-history에는 1 이상의 정수를 주세요: 0'],
    [
      ['--from-history', '1', '--occasion', '근조', '--out', 'x.prn'],
      2,
      '--from-history에는 문구와 리본 옵션을 주지 않습니다.',
    ],
    [['--from-history', '1', '--width', '50', '--out', 'x.prn'], 2, '--from-history에는 문구와 리본 옵션을'],
  ] as const)('refuses %j with status %i', async (args, status, message) => {
    // The table is built before the work folder exists, so its file name is swapped for a real
    // path here.
    const result = await run('print', ...args.map((a) => (a === 'x.prn' ? join(work, a) : a)));
    expect(result.status).toBe(status);
    expect(result.stderr).toContain(message);
  });

  it('keeps a damaged history entry aside and the readable ones listed', async () => {
    // This parses as JSON; it is the entry inside that cannot be used, having no valid date among
    // other things.
    const damaged = '[{"id":"1","printedAt":"yesterday"}]';
    writePrefs({ [printHistoryKey]: damaged });
    expect((await run('history')).stdout).toBe('최근 인쇄가 없습니다.\n');
    await run('print', '--occasion', '근조', '--sender', '홍길동', '--out', join(work, 'a.prn'));
    // The next print stores a new history, and the unreadable text must survive unchanged under
    // its own key.
    expect(prefs()[`${printHistoryKey}.damaged`]).toBe(damaged);
    // One record gives two pieces, because the output ends with a newline and the split leaves an
    // empty string after it.
    expect((await run('history')).stdout.split('\n')).toHaveLength(2);
  });
});

describe('vireon backup and restore', () => {
  it('round trip: a backup of one PC restores into another, and a second restore changes nothing', async () => {
    writePrefs({
      'vireon.user_phrases.v1': JSON.stringify([phrase('11', '축 개업'), phrase('12', '근조')]),
      'vireon.ribbon_presets.v1': JSON.stringify([preset('21', '우리 가게 45')]),
      'vireon.selected_preset.v1': '21',
    });
    const file = join(work, 'backup.json');
    const made = await run('backup', '--out', file);
    expect(made).toEqual({ status: 0, stdout: `백업 파일을 저장했습니다: ${file}\n`, stderr: '' });
    const backup = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect(backup.format).toBe(BACKUP_FORMAT);

    // The second PC shares phrase 12 under older wording and has 13 of its own. Against the
    // backup's 11 and 12 that makes one added and one replaced, and preset 21 is new here.
    writePrefs({
      'vireon.user_phrases.v1': JSON.stringify([phrase('12', '근조 (옛 글)'), phrase('13', '축 결혼')]),
    });
    const plan = [
      '개인 문구: 1개 추가, 1개 교체',
      '리본 규격: 1개 추가, 0개 교체',
      '선택할 리본 규격: 우리 가게 45',
      '같은 항목은 백업의 내용으로 바뀌고, 백업에 없는 문구와 규격은 그대로 남습니다.',
    ];
    // Comparing raw text also catches a dry run that rewrites the same values in another layout.
    const before = readFileSync(prefsFile(), 'utf8');
    const dry = await run('restore', file, '--dry-run');
    expect(dry).toEqual({ status: 0, stdout: `${plan.join('\n')}\n`, stderr: '' });
    expect(readFileSync(prefsFile(), 'utf8')).toBe(before);

    const restored = await run('restore', file);
    expect(restored).toEqual({ status: 0, stdout: `${plan.join('\n')}\n백업을 복원했습니다.\n`, stderr: '' });
    const after = prefs();
    // The replaced phrase keeps its place, the local one stays after it, and the added phrase goes
    // to the end: 12, 13, 11.
    expect(JSON.parse(after['vireon.user_phrases.v1'] as string)).toEqual([
      phrase('12', '근조'),
      phrase('13', '축 결혼'),
      phrase('11', '축 개업'),
    ]);
    expect(after['vireon.selected_preset.v1']).toBe('21');
    expect(await run('restore', file)).toEqual({
      status: 0,
      stdout: '백업의 문구와 규격이 이미 모두 들어 있습니다.\n',
      stderr: '',
    });
  });

  // The cases go wrong progressively later: text that does not parse, a foreign format, the right
  // format with version 99, and finally a right header around a preset 9999 mm wide. That last one
  // gets the same message as broken JSON.
  it.each([
    ['not JSON', '{"format":', backupMessages.damaged],
    ['another program', JSON.stringify({ format: 'other', version: 1 }), backupMessages.foreign],
    ['a newer app', JSON.stringify({ format: BACKUP_FORMAT, version: 99 }), backupMessages.newer],
    [
      'a preset the form refuses',
      JSON.stringify({
        format: BACKUP_FORMAT,
        version: 1,
        createdAt: '2026-01-01T00:00:00.000Z',
        phrases: [],
        presets: [{ ...preset('21', '너무 넓음'), widthMm: 9999 }],
        selectedPresetId: '21',
      }),
      backupMessages.damaged,
    ],
  ])('refuses a backup of %s with the app message and changes nothing', async (_name, text, message) => {
    // Gives the refused restore something it could have altered.
    writePrefs({ 'vireon.user_phrases.v1': JSON.stringify([phrase('12', '근조')]) });
    const before = readFileSync(prefsFile(), 'utf8');
    const file = join(work, 'backup.json');
    writeFileSync(file, text);
    expect(await run('restore', file)).toEqual({
      status: 1,
      stdout: '',
      stderr: `백업 복원 실패: ${message}\n`,
    });
    expect(readFileSync(prefsFile(), 'utf8')).toBe(before);
  });

  it('names a missing file, and asks for the file or the path when none is given', async () => {
    const missing = join(work, 'none.json');
    expect((await run('restore', missing)).stderr).toBe(
      `백업 복원 실패: 백업 파일을 읽지 못했습니다 (${missing}): 파일이 없습니다.\n`,
    );
    // Leaving out the argument is a usage error with status 2, unlike a path that was given but
    // does not exist.
    expect((await run('restore')).status).toBe(2);
    expect((await run('backup')).status).toBe(2);
  });
});
