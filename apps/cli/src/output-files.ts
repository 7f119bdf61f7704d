// What the commands write (the side PNG, the TSPL job, the PDF, the page PNG) and the CLI's own stdout: when the
// system refuses, the user gets the path and what is wrong with it in Korean, not the system's English error.
import { statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** A system error as Node reports it, with a code such as "ENOSPC". */
type SystemError = Error & { readonly code: string };

/** Whether `error` came from the operating system (an errno code), not from our own code. */
export function isSystemError(error: unknown): error is SystemError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** What is wrong, for codes whose wording does not depend on the path. */
const REASONS: Readonly<Record<string, string>> = {
  EISDIR: '폴더입니다. 폴더 안의 파일 이름까지 주세요.',
  ENOSPC: '저장 공간이 부족합니다.',
  EDQUOT: '저장 공간 할당량을 넘었습니다.',
  EFBIG: '파일이 허용된 크기보다 큽니다.',
  EACCES: '쓰기 권한이 없습니다.',
  EPERM: '쓰기 권한이 없습니다.',
  EROFS: '읽기 전용 저장소입니다.',
  ENAMETOOLONG: '경로나 파일 이름이 너무 깁니다.',
  ELOOP: '심볼릭 링크가 너무 여러 번 이어집니다.',
  EBUSY: '다른 프로그램이 쓰고 있습니다.',
  ETXTBSY: '다른 프로그램이 쓰고 있습니다.',
  EMFILE: '열린 파일이 너무 많습니다.',
  ENFILE: '열린 파일이 너무 많습니다.',
  EIO: '저장 장치에서 입출력 오류가 났습니다.',
};

/** The nearest existing ancestor of `path` that is not a folder, if any: what ENOTDIR is about. */
function fileOnTheWay(path: string): string | null {
  for (let at = dirname(path); ; at = dirname(at)) {
    try {
      return statSync(at).isDirectory() ? null : at;
    } catch {
      // Does not exist (or cannot be looked at): go one step up.
    }
    if (dirname(at) === at) return null;
  }
}

/** What is wrong with writing `path` (null: a stream such as stdout), from the system's error code. */
export function writeFailureReason(code: string, path: string | null): string {
  const reason = REASONS[code];
  if (reason !== undefined) return reason;
  if (path !== null && code === 'ENOENT') return `폴더가 없습니다: ${dirname(path)}`;
  if (path !== null && code === 'ENOTDIR') {
    const file = fileOnTheWay(path);
    return file === null ? '경로 중간에 폴더가 아닌 것이 있습니다.' : `폴더가 아니라 파일입니다: ${file}`;
  }
  return `시스템 오류입니다 (${code}).`;
}

/** A file the command was asked to write could not be written; the message names the file and the reason. */
export class OutputFileError extends Error {
  override readonly name = 'OutputFileError';

  constructor(
    /** What the file holds, as the message names it, such as "PNG 파일". */
    readonly what: string,
    readonly path: string,
    readonly code: string,
    options?: ErrorOptions,
  ) {
    super(`${what}을 쓰지 못했습니다 (${path}): ${writeFailureReason(code, path)}`, options);
  }
}

/** The CLI's stdout refused what the command printed (a full disk, say), so its output is incomplete. */
export class StandardOutputError extends Error {
  override readonly name = 'StandardOutputError';
  /** The system's error code, or null when the failure did not come with one. */
  readonly code: string | null;

  constructor(failure: Error) {
    const code = isSystemError(failure) ? failure.code : null;
    super(
      `표준 출력에 쓰지 못했습니다: ${code === null ? failure.message : writeFailureReason(code, null)}`,
      { cause: failure },
    );
    this.code = code;
  }
}

/** Runs `write` and turns a system error into an `OutputFileError` for `path`; other errors pass unchanged. */
export async function writingFile<T>(what: string, path: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isSystemError(error)) throw new OutputFileError(what, path, error.code, { cause: error });
    throw error;
  }
}

/** Writes `bytes` to `path`, with a Korean error naming the file when that fails. */
export function writeOutputFile(what: string, path: string, bytes: Uint8Array): Promise<void> {
  return writingFile(what, path, () => writeFile(path, bytes));
}
