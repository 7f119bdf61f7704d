// The print channel on Node: "printPdf" writes the PDF to a file, or hands it to CUPS' lp. lp runs without a
// shell and gets the file after "--", so no file name or document name can change the command.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ArgumentError, StateError, UnsupportedError } from '@vireon/typesetting';
import {
  printingChannelName,
  printPdfMethod,
  readPrintPdfArguments,
  type MethodChannel,
  type PrintPdfArguments,
} from '@vireon/ribbon';

/** Runs a program with its arguments, no shell; rejects when it cannot start or exits with a failure. */
export type RunProgram = (file: string, args: readonly string[]) => Promise<void>;

export interface LpOptions {
  /** CUPS destination (`-d`); default the system's default printer. */
  destination?: string;
  /** Default "lp". */
  command?: string;
}

export interface NodePrintChannelOptions {
  /** Write the PDF to this file. With `lp` as well, the file is kept and printed. */
  pdfPath?: string;
  /** Hand the PDF to lp. Without `pdfPath` it goes through a temporary file that is removed after. */
  lp?: LpOptions;
  /** Default: child_process.execFile. */
  run?: RunProgram;
}

const runExecFile: RunProgram = (file, args) =>
  new Promise<void>((ok, fail) => {
    execFile(file, [...args], { shell: false, timeout: 60_000 }, (error, _stdout, stderr) => {
      if (!error) return ok();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') {
        fail(
          new StateError(`${file} 명령을 찾을 수 없습니다. CUPS가 설치돼 있는지 확인해 주세요.`, {
            cause: error,
          }),
        );
        return;
      }
      const detail = String(stderr).trim() || error.message;
      fail(new StateError(`시스템 인쇄 요청이 실패했습니다: ${detail}`, { cause: error }));
    });
  });

// CUPS destination names: no spaces, slashes or '#'; a leading '-' would read as an option.
const destinationPattern = /^[A-Za-z0-9_.@][A-Za-z0-9_.@-]{0,127}$/;

function mm(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** The lp arguments for one PDF file: title, page size, destination, then the file after "--". */
export function lpArguments(file: string, pdf: PrintPdfArguments, destination?: string): string[] {
  const args = ['-t', pdf.name, '-o', `media=Custom.${mm(pdf.widthMm)}x${mm(pdf.heightMm)}mm`];
  if (destination !== undefined) {
    if (!destinationPattern.test(destination)) throw new ArgumentError('프린터 이름이 올바르지 않습니다.');
    args.push('-d', destination);
  }
  args.push('--', file);
  return args;
}

/** The "kr.vireon/printing" channel for the CLI and tests. */
export function createNodePrintChannel(options: NodePrintChannelOptions = {}): MethodChannel {
  const run = options.run ?? runExecFile;
  const { lp, pdfPath } = options;
  return {
    name: printingChannelName,
    async invokeMethod(method, args) {
      if (method !== printPdfMethod)
        throw new UnsupportedError(`${printingChannelName}에 ${method}가 없습니다.`);
      const pdf = readPrintPdfArguments(args);
      if (!lp && pdfPath === undefined) {
        throw new UnsupportedError('시스템 인쇄에는 PDF 파일 경로나 lp 인쇄가 필요합니다.');
      }
      if (!lp) {
        await writeFile(resolve(pdfPath!), pdf.bytes);
        return true;
      }
      // Check the destination before anything is written.
      lpArguments('ribbon.pdf', pdf, lp.destination);
      if (pdfPath !== undefined) {
        const file = resolve(pdfPath);
        await writeFile(file, pdf.bytes);
        await run(lp.command ?? 'lp', lpArguments(file, pdf, lp.destination));
        return true;
      }
      const dir = await mkdtemp(join(tmpdir(), 'vireon-print-'));
      try {
        const file = join(dir, 'ribbon.pdf');
        await writeFile(file, pdf.bytes, { mode: 0o600 });
        await run(lp.command ?? 'lp', lpArguments(file, pdf, lp.destination));
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
      return true;
    },
  };
}
