/*
 * Runs `vireon print` in-process through `run` and checks what each way of printing leaves behind:
 * exit status, progress text, job file, page image, PDF or bytes on a socket. The page written by
 * `--page` is the common reference: jobs are parsed back into dots by `readTspl`, PDFs go through
 * `pdfimages`, and both are compared with it dot by dot. Network cases use either `tcpPrinter`,
 * which records a whole job, or `startTcpServer`, which misbehaves on request. Tests share one
 * temporary folder, so each needs its own file names, and one list of servers that is closed at
 * the end.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MonoBitmap, koreanLabelRenderer } from '@vireon/ble-printer';
import { TypesettingV2ProductRenderer } from '@vireon/ribbon';
import { startTcpServer } from '@vireon/ribbon-node/testing';
import { decodePng, run } from './support/cli';

interface Tspl {
  /**
   * In job order and without line ends. A BITMAP entry stops at the comma before its data, for
   * example "BITMAP 10,40,13,400,0,".
   */
  readonly lines: string[];
  /** The BITMAP and BAR commands drawn onto a canvas, read independently of the job builder. */
  canvasFor(width: number, height: number): MonoBitmap;
}

/** Reads a TSPL job back: the command lines (BITMAP data left out) and the dots it prints. */
function readTspl(bytes: Uint8Array): Tspl {
  const lines: string[] = [];
  // Drawing is put off until `canvasFor`, because the canvas size is not known while the job is
  // being parsed.
  const draws: ((canvas: Uint8Array, width: number) => void)[] = [];
  let at = 0;
  // Meant for short pieces: every byte becomes one argument of `fromCharCode`, so bitmap data must
  // not go through it. A range past the end is cut by `subarray`, so the look-ahead below is
  // harmless near the end of the job.
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  while (at < bytes.length) {
    if (text(at, at + 7) === 'BITMAP ') {
      let comma = at;
      // The header has five commas, after x, y, width in bytes, height and mode. The loop's last
      // `comma++` steps past the fifth, so `comma` ends on the first data byte.
      for (let commas = 0; commas < 5; comma++) if (bytes[comma] === 0x2c) commas++;
      const head = text(at, comma);
      const [x, y, b, h] = head.slice(7, -1).split(',').map(Number) as [number, number, number, number];
      // The data length comes from the header, b × h bytes. Searching for a line end would not
      // work, since bitmap data can itself contain 0x0a.
      const data = bytes.slice(comma, comma + b * h);
      draws.push((canvas, width) => {
        // Bits run from the left, highest bit first: c = 10 reads byte 1 of the row and shifts by
        // 7 - 2 = 5.
        for (let r = 0; r < h; r++)
          for (let c = 0; c < b * 8; c++) {
            // A 0 bit is ink.
            const ink = ((data[r * b + (c >> 3)]! >> (7 - (c & 7))) & 1) === 0;
            // Dots past the right edge are dropped; without the check they would land at the start
            // of the next row. Only ink is written, so a later bitmap does not erase an earlier
            // one.
            if (ink && x + c < width) canvas[(y + r) * width + x + c] = 1;
          }
      });
      lines.push(head);
      expect(text(comma + b * h, comma + b * h + 2)).toBe('\r\n');
      at = comma + b * h + 2;
      continue;
    }
    const end = bytes.indexOf(0x0a, at);
    // `end` is at the LF, so stopping at `end - 1` leaves out the CR before it.
    const line = text(at, end - 1);
    lines.push(line);
    // Draws just bars that start at x = 0 and are 2 dots high, the form of the fold line. Another
    // BAR would still show up in `lines` but leave no ink, so the dot comparison would fail.
    const bar = /^BAR 0,(\d+),(\d+),2$/.exec(line);
    if (bar) {
      const [y, w] = [Number(bar[1]), Number(bar[2])];
      draws.push((canvas, width) => {
        for (let r = y; r < y + 2; r++) canvas.fill(1, r * width, r * width + w);
      });
    }
    at = end + 1;
  }
  return {
    lines,
    canvasFor(width, height) {
      // A new blank canvas for every call, with the draws replayed in job order, so one parsed job
      // can be drawn more than once.
      const pixels = new Uint8Array(width * height);
      for (const draw of draws) draw(pixels, width);
      return new MonoBitmap(width, height, pixels);
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'vireon-print-'));
const servers: Server[] = [];
afterAll(() => servers.forEach((s) => s.close()));

/** A printer on 127.0.0.1 that keeps what it receives per connection. */
async function tcpPrinter(): Promise<{ port: number; received: Promise<Uint8Array> }> {
  // The Promise executor runs at once, so `done` is set before a connection can call it.
  let done!: (bytes: Uint8Array) => void;
  const received = new Promise<Uint8Array>((resolve) => (done = resolve));
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // The job is complete when the client ends its side. Until then `received` stays pending, so a
    // test should check the command's status before awaiting it.
    socket.on('end', () => {
      done(new Uint8Array(Buffer.concat(chunks)));
      socket.end();
      // One job per printer: no further connection is accepted, while the current one can still
      // finish. The `afterAll` close then finds the server already closed, which does no harm
      // without a callback.
      server.close();
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, received };
}

const CONFIRM = '프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.';
/**
 * PORT stands for the real port, known only after the printer has started; the test fills it in.
 */
const RESET = '프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:PORT).';

// The first built-in preset: 38 × 500 mm, top 100, bottom 50, lace 2. 38 mm = 304 dots, 500 mm = 3996 rows.
const pairArgs = ['print', '--occasion', '근조', '--sender', '비레온 대표'];

describe('vireon print', () => {
  it('--out writes the pair job of the 4B-2054TF, whose dots are the composed --page', async () => {
    const out = join(dir, 'pair.prn');
    const page = join(dir, 'pair.png');
    const result = await run(...pairArgs, '--out', out, '--page', page);
    expect(result.stderr.split('\n').slice(0, 2)).toEqual([
      '전체 인쇄 데이터 준비 중 0%',
      '프린터로 전송 준비 중 6%',
    ]);
    expect(result.stderr.trimEnd().split('\n').at(-1)).toBe('인쇄 작업을 전달했습니다. 100%');
    expect(result.status).toBe(0);
    expect(result.stdout).toBe(
      `profile=4barcode-4b-2054tf\njob=304x8056 foldLineY=3995\ntspl=${out}\npage=${page} 304x8056\n`,
    );
    const tspl = readTspl(readFileSync(out));
    // 3996 + 3996 + 64 rows; 8056 × 25.4 / 203 = 1007.99 mm.
    expect(tspl.lines.filter((l) => !l.startsWith('BITMAP'))).toEqual([
      'SIZE 38.0 mm,1008.0 mm',
      'GAP 0.0 mm,0 mm',
      'DIRECTION 1',
      'SET RIBBON ON',
      'SET CUTTER OFF',
      'SPEED 2',
      'DENSITY 6',
      'CLS',
      'BAR 0,3995,304,2',
      'PRINT 1,1',
      'FEED 679',
      'CUT',
    ]);
    const composed = await decodePng(readFileSync(page));
    const printed = tspl.canvasFor(304, 8056);
    // Both sides hold one byte per dot, 304 × 8056 = 2,449,024 of them, so a single Buffer
    // comparison is used instead of an element-by-element matcher.
    expect(Buffer.from(printed.pixels).equals(Buffer.from(composed.pixels))).toBe(true);

    // The occasion side is the product renderer's side at text size 65, upright below the fold line.
    const occasion = await TypesettingV2ProductRenderer.render({
      text: '근조',
      adjustments: new Map(),
      widthMm: 38,
      lengthMm: 500,
      topMarginMm: 100,
      bottomMarginMm: 50,
      laceMm: 2,
      textSize: 65,
      bold: true,
      originalProportions: false,
    });
    // Rows 3996 to 7991, the second side. The last 64 rows of the job, 7992 to 8055, are left out.
    const lower = composed.crop(0, 3996, 304, 3996);
    // Rows 3996 and 3997 hold the second row of the fold bar, then the side itself.
    const withoutBar = lower.crop(0, 1, 304, 3995);
    // The fold bar covers rows 3995 and 3996, so row 0 of this half is bar. The same row is
    // cropped from the rendered side to keep the two aligned.
    expect(
      Buffer.from(withoutBar.pixels).equals(Buffer.from(occasion.bitmap.crop(0, 1, 304, 3995).pixels)),
    ).toBe(true);
  });

  it('--host sends the same bytes to a printer on 127.0.0.1 as --out writes', async () => {
    const out = join(dir, 'same.prn');
    expect((await run(...pairArgs, '--profile', '4barcode-4b-2054tf', '--out', out)).status).toBe(0);
    const printer = await tcpPrinter();
    const sent = await run(
      ...pairArgs,
      '--profile',
      '4barcode-4b-2054tf',
      '--host',
      '127.0.0.1',
      '--port',
      String(printer.port),
    );
    expect(sent.stderr.trimEnd().split('\n').at(-1)).toBe('인쇄 작업을 전달했습니다. 100%');
    expect(sent.status).toBe(0);
    // Two separate runs must give identical bytes, so nothing in a job may depend on the time or
    // on where it goes.
    expect(Buffer.from(await printer.received).equals(readFileSync(out))).toBe(true);
  });

  it.each([
    ['reads all and keeps the connection open', { keepOpen: true }, CONFIRM],
    ['never reads', { read: false }, CONFIRM],
    ['resets after 64 KiB', { resetAfterBytes: 64 << 10 }, RESET],
  ])('--host to a printer that %s fails and says so', async (_, options, expected) => {
    const printer = await startTcpServer(options);
    try {
      const result = await run(...pairArgs, '--host', printer.host, '--port', String(printer.port));
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('인쇄를 완료하지 못했습니다.');
      expect(result.stderr.trimEnd().split('\n').at(-1)).toBe(expected.replace('PORT', String(printer.port)));
    } finally {
      // In `finally`, so a failed expectation does not leave the printer's server running.
      await printer.close();
    }
  });

  it('--host to a closed port fails with the socket error and the unfinished status', async () => {
    const printer = await tcpPrinter();
    // `tcpPrinter` serves here only to get a port that was free a moment ago; its server is the
    // last one pushed. The short wait after this lets the listener go before the command connects.
    servers.at(-1)!.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const result = await run('print', '--test', '--host', '127.0.0.1', '--port', String(printer.port));
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('인쇄를 완료하지 못했습니다. 0%\n');
    expect(result.stderr.trimEnd().split('\n').at(-1)).toContain('연결을 거부했습니다');
  });

  it('--pdf writes the system page as a PDF of the ribbon size, with the image poppler reads back', async () => {
    const pdf = join(dir, 'pair.pdf');
    const page = join(dir, 'system.png');
    const result = await run(...pairArgs, '--pdf', pdf, '--page', page);
    expect(result.status).toBe(0);
    // System printing uses the customer profile: no extra length, 7992 rows.
    expect(result.stdout).toBe(`profile=customer-printer\npdf=${pdf}\npage=${page} 304x7992\n`);
    const bytes = readFileSync(pdf);
    // latin1 maps each byte to one character, so binary data after the PDF header cannot upset the
    // text checks.
    const head = bytes.subarray(0, 400).toString('latin1');
    expect(head.startsWith('%PDF-1.4\n')).toBe(true);
    // 304 × 72 / 203 and 7992 × 72 / 203 points.
    expect(head).toContain('/MediaBox [0 0 107.822660 2834.600985]');
    expect(head).toContain('/Width 304 /Height 7992');
    // Needs poppler's tools at this path. `img` is a prefix: the first image comes out as
    // `img-000.png`.
    execFileSync('/usr/bin/pdfimages', ['-png', pdf, join(dir, 'img')]);
    const image = await decodePng(readFileSync(join(dir, 'img-000.png')));
    const composed = await decodePng(readFileSync(page));
    expect(Buffer.from(image.pixels).equals(Buffer.from(composed.pixels))).toBe(true);
    // The fold line: rows 3995 and 3996 are ink across the width.
    expect(image.crop(0, 3995, 304, 2).pixels.every((d) => d === 1)).toBe(true);
  });

  it.each([
    [['--test'], -12],
    [['--test', '--profile', 'customer-printer'], 0],
  ])('%j puts the label 40 rows down, centred on 304 dots and shifted by %d', async (args, offset) => {
    const out = join(dir, `test${offset}.prn`);
    const page = join(dir, `test${offset}.png`);
    const result = await run('print', ...args, '--out', out, '--page', page);
    expect(result.status).toBe(0);
    expect(result.stderr).not.toContain('전송 준비 중');
    const label = await koreanLabelRenderer.renderVertical('비레온 테스트');
    const { pixelWidth: w, pixelHeight: h } = label;
    // An odd remainder is cut, not rounded: a label 101 dots wide gives 101.5, so 101, and with
    // the -12 shift x = 89.
    const x = Math.trunc((304 - w) / 2) + offset;
    const tspl = readTspl(readFileSync(out));
    // The 80 extra rows are 40 above and 40 below the label: h = 400 gives 480 × 25.4 / 203 = 60.1
    // mm. Width counts whole bytes, so 101 dots take 13. BAR is in the filter to prove that a test
    // label has no fold line.
    expect(tspl.lines.filter((l) => /^(SIZE|BITMAP|BAR)/.test(l))).toEqual([
      `SIZE 38.0 mm,${(((h + 80) * 25.4) / 203).toFixed(1)} mm`,
      `BITMAP ${x},40,${Math.ceil(w / 8)},${h},0,`,
    ]);
    const composed = await decodePng(readFileSync(page));
    expect([composed.pixelWidth, composed.pixelHeight]).toEqual([304, h + 80]);
    expect(Buffer.from(composed.crop(x, 40, w, h).pixels).equals(Buffer.from(label.pixels))).toBe(true);
  });

  it.each([
    ['side', ['--side', 'occasion', '--adjust', '1:120:0:0.5', '근조']],
    ['pair', ['--occasion', '근조', '--sender', '비레온', '--occasion-adjust', '1:120:0:0.5']],
  ])('refuses a clipped glyph (%s) before anything is written', async (name, args) => {
    const out = join(dir, `clipped-${name}.prn`);
    const result = await run('print', '--preset', 'preset-large-70-700', ...args, '--out', out);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('인쇄를 완료하지 못했습니다. 0%\n');
    expect(result.stderr.trimEnd().split('\n').at(-1)).toBe(
      'Bad state: 인쇄 비트맵에서 잘린 글자 1개가 감지되어 전송을 중단했습니다. 글자 크기나 위치를 조정한 뒤 다시 확인해주세요.',
    );
    // The job file must not exist at all, which shows that the clipping check comes before the
    // output is opened.
    expect(existsSync(out)).toBe(false);
  });

  // Each row wraps its arguments in a second array, because `it.each` spreads the outer one into
  // parameters.
  it.each([
    [['--occasion', '근조', '--sender', '비레온']],
    [['--occasion', '근조', '--sender', '비레온', '--out', 'a', '--pdf', 'b']],
    [['--occasion', '근조', '--out', 'a']],
    [['--side', 'middle', '--out', 'a', '근조']],
    [['--side', 'sender', '--sender', '비레온', '--out', 'a', '근조']],
    [['--test', '--out', 'a', '근조']],
    [['--test', '--profile', 'nope', '--out', 'a']],
    [['--test', '--out', 'a', '--port', '9100']],
    [['--occasion', '근조', '--sender', '비레온', '--text-size', '60', '--out', 'a']],
    [['--occasion', '근조', '--sender', '비레온', '--adjust', '0:100:0:0', '--out', 'a']],
  ])('usage error for %j', async (args) => {
    const result = await run('print', ...args);
    // Status 2 is for arguments that do not fit together; a print that was understood but failed
    // gives 1.
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('usage: vireon print --occasion T --sender T');
    expect(result.stdout).toBe('');
  });

  it('reports a blank text with the session message, status 1', async () => {
    const result = await run(
      'print',
      '--occasion',
      '  ',
      '--sender',
      '비레온',
      '--out',
      join(dir, 'blank.prn'),
    );
    // The whole of stderr is compared, so this also proves that neither a progress line nor the
    // usage text is printed. Blank text passes the argument check and is refused later, hence 1
    // and not 2.
    expect([result.status, result.stderr]).toEqual([
      1,
      'Invalid argument(s): 경조사어와 보내는이를 모두 입력해주세요.\n',
    ]);
  });
});
