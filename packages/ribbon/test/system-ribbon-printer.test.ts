/*
 * Checks the way of a ribbon bitmap to a system printer in two halves. In the first, the printer
 * turns the bitmap into a PDF with its size in millimetres and hands both to a method channel,
 * here one that records its calls. In the second, the Node channel takes such a call and writes
 * the PDF to a path, passes it to lp, or does both. Real files in temporary directories and a
 * substitute program for lp show what reaches the disk and the command line.
 */
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import { ArgumentError, errorText, StateError, UnsupportedError } from '@vireon/typesetting';
import { installPlatform } from '../src/install-platform';
import { methodChannel, type MethodChannel } from '../src/printing/print-channel';
import { buildRibbonPdf } from '../src/printing/ribbon-pdf';
import { SystemRibbonPrinter } from '../src/printing/system-ribbon-printer';
import { createNodePrintChannel, lpArguments } from '@vireon/ribbon-node';
import { failure } from '../src/testing';
import { testPlatform } from './support/test-platform';

function page(w: number, h: number): MonoBitmap {
  const pixels = new Uint8Array(w * h);
  // Sets every seventh pixel, so the page is not blank; a 3 by 3 page has pixels 0 and 7 set.
  for (let i = 0; i < pixels.length; i += 7) pixels[i] = 1;
  return new MonoBitmap(w, h, pixels);
}

/**
 * Records each call and gives the same answer to all of them; the test keeps the list and reads it
 * afterwards.
 */
function recordingChannel(answer: unknown): { channel: MethodChannel; calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    channel: {
      name: 'kr.vireon/printing',
      invokeMethod: async (method, args) => {
        calls.push([method, args]);
        return answer;
      },
    },
  };
}

describe('SystemRibbonPrinter', () => {
  it('calls printPdf with exactly the PDF, the page size in mm and the document name', async () => {
    const { channel, calls } = recordingChannel(true);
    const ribbon = page(400, 4000);
    expect(await new SystemRibbonPrinter(channel).print(ribbon)).toBe(true);
    expect(calls).toHaveLength(1);
    const [method, args] = calls[0]!;
    expect(method).toBe('printPdf');
    const map = args as Record<string, unknown>;
    expect(Object.keys(map).sort()).toEqual(['bytes', 'heightMm', 'name', 'widthMm']);
    // Works because building the PDF twice from one bitmap gives identical bytes; anything that
    // varied between runs would break it.
    expect(Buffer.from(map.bytes as Uint8Array).equals(Buffer.from(buildRibbonPdf(ribbon)))).toBe(true);
    // 400 × 25.4 / 203 and 4000 × 25.4 / 203.
    expect(map.widthMm).toBe(50.04926108374384);
    expect(map.heightMm).toBe(500.4926108374384);
    expect(map.name).toBe('VIREON 리본');
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('answers %j from the platform as %s', async (answer, printed) => {
    // Only the boolean true counts as printed. Truthy answers such as 'true' or 1 do not, and
    // neither does a missing answer.
    expect(await new SystemRibbonPrinter(recordingChannel(answer).channel).print(page(3, 3))).toBe(printed);
  });

  it('refuses an empty page before calling the platform', async () => {
    const { channel, calls } = recordingChannel(true);
    const error = await failure(
      new SystemRibbonPrinter(channel).print(new MonoBitmap(0, 5, new Uint8Array(0))),
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect(errorText(error)).toBe('Invalid argument(s): 인쇄 크기와 해상도를 확인해 주세요.');
    expect(calls).toEqual([]);
  });

  it('passes the platform error on', async () => {
    const broken = new StateError('plug-in failed');
    const channel: MethodChannel = { name: 'kr.vireon/printing', invokeMethod: () => Promise.reject(broken) };
    // The caller gets the very same error object, neither wrapped nor turned into false.
    expect(await failure(new SystemRibbonPrinter(channel).print(page(2, 2)))).toBe(broken);
  });

  it('uses the installed channel, and fails without one', async () => {
    // An unknown channel name can still be looked up; the failure comes as a rejection when a
    // method is invoked.
    expect(await failure(methodChannel('kr.vireon/nothing').invokeMethod('printPdf', {}))).toBeInstanceOf(
      UnsupportedError,
    );
    const { channel, calls } = recordingChannel(true);
    installPlatform(testPlatform({ printChannel: channel }));
    expect(await new SystemRibbonPrinter().print(page(2, 2))).toBe(true);
    expect(calls).toHaveLength(1);
  });
});

describe('Node print channel', () => {
  // Four bytes are enough, since the tests compare the content and never open it as a PDF.
  const pdf = {
    bytes: Uint8Array.of(37, 80, 68, 70),
    widthMm: 50.04926108374384,
    heightMm: 500.4926108374384,
    name: 'VIREON 리본',
  };
  const dirs: string[] = [];
  // A new directory for each use lets tests compare its complete listing.
  const tempDir = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vireon-channel-test-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it.each(['/tmp/ribbon.pdf', '/tmp/a b; rm -rf ~ $(reboot) `id`.pdf', '-d evil.pdf', '--help'])(
    'gives lp the file %j as one argument after "--"',
    (file) => {
      // Everything after "--" is an operand, so a file called --help is not read as an option. The
      // media size is rounded to two decimals: 50.04926 becomes 50.05 and 500.49261 becomes
      // 500.49.
      expect(lpArguments(file, pdf)).toEqual([
        '-t',
        'VIREON 리본',
        '-o',
        'media=Custom.50.05x500.49mm',
        '--',
        file,
      ]);
      // The destination is an option and has to stand before "--".
      expect(lpArguments(file, pdf, 'Ribbon_Printer')).toEqual([
        '-t',
        'VIREON 리본',
        '-o',
        'media=Custom.50.05x500.49mm',
        '-d',
        'Ribbon_Printer',
        '--',
        file,
      ]);
    },
  );

  // An empty name is refused too, not treated as if no destination had been given.
  it.each(['-o', 'two words', 'a/b', 'x#1', ''])(
    'refuses the destination %j before running lp',
    async (destination) => {
      const runs: unknown[] = [];
      const dir = await tempDir();
      const channel = createNodePrintChannel({
        pdfPath: join(dir, 'out.pdf'),
        lp: { destination },
        run: async (...call) => void runs.push(call),
      });
      expect(errorText(await failure(channel.invokeMethod('printPdf', pdf)))).toBe(
        'Invalid argument(s): 프린터 이름이 올바르지 않습니다.',
      );
      expect(runs).toEqual([]);
      // The check comes before any writing, so not even the requested PDF is left behind.
      expect(await readdir(dir)).toEqual([]);
    },
  );

  it('writes the PDF to the path and answers true', async () => {
    const file = join(await tempDir(), 'page.pdf');
    expect(await createNodePrintChannel({ pdfPath: file }).invokeMethod('printPdf', pdf)).toBe(true);
    expect([...(await readFile(file))]).toEqual([...pdf.bytes]);
  });

  it('hands a temporary copy to lp and removes it afterwards', async () => {
    let seen: { file: string; args: readonly string[]; bytes: number[] } | undefined;
    const channel = createNodePrintChannel({
      lp: {},
      run: async (file, args) => {
        const path = args[args.length - 1]!;
        // The copy must be read while the command is running, because it is deleted once the
        // command returns.
        seen = { file, args, bytes: [...(await readFile(path))] };
      },
    });
    expect(await channel.invokeMethod('printPdf', pdf)).toBe(true);
    expect(seen!.file).toBe('lp');
    expect(seen!.bytes).toEqual([...pdf.bytes]);
    expect(existsSync(seen!.args[seen!.args.length - 1]!)).toBe(false);
  });

  it('runs lp without a shell: the program gets every argument as it is', async () => {
    const dir = await tempDir();
    // Stands in for lp and records the arguments it was given.
    const fakeLp = join(dir, 'fake-lp.mjs');
    // The first line names the running Node binary, so the script can be started directly as a
    // program. slice(2) leaves out Node and the script path, and argv.json lands beside the
    // script.
    await writeFile(
      fakeLp,
      `#!${process.execPath}\nimport { writeFileSync } from 'node:fs';\n` +
        `writeFileSync(new URL('./argv.json', import.meta.url), JSON.stringify(process.argv.slice(2)));\n`,
    );
    // Without the execute bit the program could not be started directly.
    await chmod(fakeLp, 0o755);
    // A shell would split this name and run touch, leaving a file called marker in the working
    // directory or cutting the argument short.
    const file = join(dir, 'a b; touch marker; $(touch marker) `id` > x.pdf');
    const channel = createNodePrintChannel({ pdfPath: file, lp: { command: fakeLp } });
    expect(await channel.invokeMethod('printPdf', pdf)).toBe(true);
    // The recorded list equals the computed one element for element, so the file name arrived as a
    // single argument.
    expect(JSON.parse(await readFile(join(dir, 'argv.json'), 'utf8'))).toEqual(lpArguments(file, pdf));
    expect((await readdir(dir)).sort()).toEqual([
      'a b; touch marker; $(touch marker) `id` > x.pdf',
      'argv.json',
      'fake-lp.mjs',
    ]);
  });

  // /bin/false starts but exits with a failure status, while the second path cannot be started at
  // all; each has its own message, and both arrive as a StateError.
  it.each([
    ['/bin/false', /^시스템 인쇄 요청이 실패했습니다: /],
    ['/nonexistent/lp', /^\/nonexistent\/lp 명령을 찾을 수 없습니다\. CUPS가 설치돼 있는지 확인해 주세요\.$/],
  ])('reports a failing %s as a state error', async (command, message) => {
    const error = await failure(createNodePrintChannel({ lp: { command } }).invokeMethod('printPdf', pdf));
    expect(error).toBeInstanceOf(StateError);
    expect((error as StateError).message).toMatch(message);
  });

  it('needs a path or lp, and knows only printPdf', async () => {
    expect(errorText(await failure(createNodePrintChannel().invokeMethod('printPdf', pdf)))).toBe(
      'Unsupported operation: 시스템 인쇄에는 PDF 파일 경로나 lp 인쇄가 필요합니다.',
    );
    expect(
      await failure(createNodePrintChannel({ pdfPath: '/tmp/x.pdf' }).invokeMethod('print', pdf)),
    ).toBeInstanceOf(UnsupportedError);
  });
});
