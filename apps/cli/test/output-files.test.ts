// Files the commands cannot write, lengths the form would refuse and a stdout on a full disk: each ends with a
// Korean message naming the path or the flag, status 1 (2 for a flag), and no stack trace.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, openSync, closeSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startTcpServer } from '@vireon/ribbon-node/testing';
import { run } from './support/cli';

/**
 * Created while the module loads rather than in a hook, because the tables below put these paths
 * into their cases before any test runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'vireon-paths-'));
const folder = join(dir, 'folder');
mkdirSync(folder);
/**
 * A regular file, used further down as if it were a folder in the middle of a path.
 */
const file = join(dir, 'file');
writeFileSync(file, 'x');

// Each path and what the message says is wrong with it.
const badPaths: readonly (readonly [string, string, string])[] = [
  ['an existing folder', folder, '폴더입니다. 폴더 안의 파일 이름까지 주세요.'],
  ['a missing folder', join(dir, 'missing', 'x'), `폴더가 없습니다: ${join(dir, 'missing')}`],
  ['a file on the way', join(file, 'x'), `폴더가 아니라 파일입니다: ${file}`],
  ['a full disk', '/dev/full', '저장 공간이 부족합니다.'],
];

// Each way a command writes a file, and the name the message gives that file.
const writers: readonly (readonly [string, string, (path: string) => string[]])[] = [
  ['render --out', 'PNG 파일', (path) => ['render', '--out', path, '근조']],
  ['print --out', 'TSPL 파일', (path) => ['print', '--test', '--out', path]],
  ['print --pdf', 'PDF 파일', (path) => ['print', '--test', '--pdf', path]],
  [
    'print --page',
    '인쇄 쪽 PNG 파일',
    (path) => ['print', '--test', '--out', join(dir, 'page-test.prn'), '--page', path],
  ],
];

/**
 * Pairs the four writers with the four bad paths, giving 16 cases. For example, print --pdf with
 * the existing folder expects a message that starts with the PDF file's name, has the folder in
 * brackets and ends with the folder reason.
 */
const cases = writers.flatMap(([way, what, args]) =>
  badPaths.map(([name, path, reason]) => [
    way,
    name,
    args(path),
    `${what}을 쓰지 못했습니다 (${path}): ${reason}`,
  ]),
);

describe('an output file the system refuses', () => {
  it.each(cases)('%s to %s: status 1 and %j', async (_way, _name, args, message) => {
    const result = await run(...args);
    expect(result.status).toBe(1);
    // Progress may come earlier on stderr, so the last line is the one compared.
    expect(result.stderr.trimEnd().split('\n').at(-1)).toBe(message);
    // Rejects system error codes such as ENOSPC and the indented "at" lines of a stack trace.
    expect(result.stderr).not.toMatch(/E[A-Z]{3,}|\n\s+at /);
    expect(result.stdout).toBe('');
  });

  it.each(['--out', '--pdf', '--page'])('print %s with an empty path is a usage error', async (flag) => {
    // --out and --pdf are themselves the destination of the print, while --page is tried beside a
    // usable --out so that its empty path is the sole mistake.
    const args = flag === '--page' ? ['--out', join(dir, 'empty.prn'), '--page', ''] : [flag, ''];
    const result = await run('print', '--test', ...args);
    expect(result.status).toBe(2);
    expect(result.stderr.split('\n')[0]).toBe(`${flag}에 파일 경로를 주세요.`);
  });
});

describe('--page that cannot be written', () => {
  // Closed after the suite, so a failed assertion does not leave a server listening.
  const servers: { close(): Promise<void> }[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it('stops the print before a printer on 127.0.0.1 is even connected to', async () => {
    const printer = await startTcpServer();
    servers.push(printer);
    const result = await run(
      'print',
      '--test',
      '--host',
      printer.host,
      '--port',
      String(printer.port),
      '--page',
      folder,
    );
    expect(result.status).toBe(1);
    // The print stops at 0% and the reason follows as the last line.
    expect(result.stderr.trimEnd().split('\n').slice(-2)).toEqual([
      '인쇄를 완료하지 못했습니다. 0%',
      `인쇄 쪽 PNG 파일을 쓰지 못했습니다 (${folder}): 폴더입니다. 폴더 안의 파일 이름까지 주세요.`,
    ]);
    // The server is reachable, so an empty list means the page image failed before any connection
    // was made.
    expect(printer.connections).toHaveLength(0);
  });

  it('leaves no job file behind', async () => {
    const out = join(dir, 'never.prn');
    // The --out path is fine and the page path runs through a regular file, so a job file found
    // afterwards would mean a failed print had left output.
    const result = await run('print', '--test', '--out', out, '--page', join(file, 'page.png'));
    expect(result.status).toBe(1);
    expect(existsSync(out)).toBe(false);
  });
});

describe('ribbon lengths of a print', () => {
  // The preset form's range and messages; the defaults are the first built-in preset (margins 100 and 50).
  const out = ['--out', join(dir, 'lengths.prn')];
  const pair = ['--occasion', '근조', '--sender', '비레온'];
  // 2001 and 199 lie just outside the range. With length 250, margins of 150 + 100 = 250 are
  // refused too, because the sum has to be smaller than the length, not equal to it. 5.5 fails
  // earlier, as a flag value that is not an integer, and so gets a different message.
  it.each([
    [[...pair, '--occasion-length', '2001'], '한 영역 길이(--occasion-length): 범위 200~2000'],
    [[...pair, '--occasion-length', '199'], '한 영역 길이(--occasion-length): 범위 200~2000'],
    [[...pair, '--sender-length', '0'], '한 영역 길이(--sender-length): 범위 200~2000'],
    [
      ['--side', 'sender', '--sender-length', '2001', '비레온'],
      '한 영역 길이(--sender-length): 범위 200~2000',
    ],
    [
      [...pair, '--sender-length', '250', '--top', '150', '--bottom', '100'],
      '한 영역 길이(--sender-length): 상·하단 여백 합은 길이보다 작아야 합니다.',
    ],
    [[...pair, '--occasion-length', '5.5'], '--occasion-length에는 0 이상의 정수를 주세요: 5.5'],
  ])('%j is refused: %s', async (args, message) => {
    const result = await run('print', ...args, ...out);
    expect(result.status).toBe(2);
    // Just the first line is compared, which leaves room for further usage text after it.
    expect(result.stderr.split('\n')[0]).toBe(message);
  });

  it('takes both bounds: 200 and 2000', async () => {
    // The margins add up to 199, the largest whole sum that still fits a length of 200, so this
    // tests the margin rule at its limit together with both ends of the range.
    const lengths = ['--occasion-length', '200', '--sender-length', '2000', '--top', '100', '--bottom', '99'];
    const result = await run('print', ...pair, ...lengths, ...out);
    expect(result.stderr.trimEnd().split('\n').at(-1)).toBe('인쇄 작업을 전달했습니다. 100%');
    expect(result.status).toBe(0);
  });
});

describe('stdout on a full disk', () => {
  // The real executable is started as a process of its own, because the test has to give it a
  // stdout that fails.
  const bin = fileURLToPath(new URL('../bin/vireon.mjs', import.meta.url));

  function runToFullDisk(args: string[]): Promise<{ code: number | null; stderr: string }> {
    // On Linux, writing to this device fails as though no space were left, although opening it
    // succeeds.
    const full = openSync('/dev/full', 'w');
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [bin, ...args], { stdio: ['ignore', full, 'pipe'] });
      // The child holds its own copy of the descriptor once spawned, so the parent can close this
      // one at once.
      closeSync(full);
      // Shorter than the test's limit of 40 s, so a hanging child is killed and reported by this
      // error before the runner gives up. The close event that follows the kill cannot change a
      // promise already rejected.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error('the CLI did not end within 30 s'));
      }, 30_000);
      let stderr = '';
      child.stderr!.setEncoding('utf8').on('data', (t: string) => (stderr += t));
      child.once('error', reject);
      // Waits for close rather than exit, since stderr may still hold unread text when the process
      // exits.
      child.once('close', (code) => {
        clearTimeout(timer);
        resolve({ code, stderr });
      });
    });
  }

  it.each([
    ['parse', ['parse', '근조']],
    ['help', ['help']],
  ])(
    '%s ends with the Korean message and status 1',
    async (_, args) => {
      // The whole of stderr is compared, so a stack trace or a second message would fail the test
      // as well.
      expect(await runToFullDisk(args)).toEqual({
        code: 1,
        stderr: '표준 출력에 쓰지 못했습니다: 저장 공간이 부족합니다.\n',
      });
    },
    40_000,
  );
});
