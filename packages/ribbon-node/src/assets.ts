// Assets read from the repository's assets/ folder (CLI, host, tests).
import { readFile } from 'node:fs/promises';
import { isAbsolute, resolve, sep } from 'node:path';
import { ArgumentError, StateError } from '@vireon/typesetting';
import type { AssetSource } from '@vireon/ribbon';

/** The repository root: this module lives in packages/ribbon-node/src/. */
const repositoryRoot = resolve(import.meta.dirname, '../../..');

/** Reads asset paths such as "assets/fonts/ChosunGs.TTF" relative to `root` (default: the repository). */
export function createNodeAssets(root: string = repositoryRoot): AssetSource {
  const base = resolve(root);

  function fileOf(path: string): string {
    const file = resolve(base, path);
    // Asset paths come from our own tables, but a path must never leave the asset root.
    if (
      path === '' ||
      isAbsolute(path) ||
      path.split(/[\\/]/).includes('..') ||
      !file.startsWith(base + sep)
    ) {
      throw new ArgumentError('에셋 경로가 올바르지 않습니다.', 'path', path);
    }
    return file;
  }

  async function read(path: string): Promise<Uint8Array> {
    const file = fileOf(path);
    try {
      return new Uint8Array(await readFile(file));
    } catch (cause) {
      const missing = (cause as NodeJS.ErrnoException).code === 'ENOENT';
      throw new StateError(
        missing ? `에셋 파일이 없습니다: ${path}` : `에셋 파일을 읽을 수 없습니다: ${path}`,
        { cause },
      );
    }
  }

  return {
    readBytes: read,
    async readText(path) {
      return new TextDecoder('utf-8').decode(await read(path));
    },
  };
}
