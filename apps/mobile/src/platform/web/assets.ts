// Assets fetched relative to the document's base URL (the built app carries them under assets/).
import { ArgumentError, StateError } from '@vireon/typesetting';
import type { AssetSource } from '@vireon/ribbon';

export interface WebAssetsOptions {
  /** Base URL the asset paths are resolved against; default the document's base URL. */
  baseUrl?: string;
  fetch?: (url: string) => Promise<Response>;
}

function documentBaseUrl(): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  if (!base) throw new StateError('에셋 기준 주소를 알 수 없습니다.');
  return base;
}

const wholeFontFolder = 'assets/fonts/';

/** Fetches asset paths such as "assets/fonts/ChosunGs.TTF"; a failed fetch or a non-2xx answer rejects. */
export function createWebAssets(options: WebAssetsOptions = {}): AssetSource {
  const fetchAsset = options.fetch ?? ((url: string) => fetch(url));

  async function get(path: string): Promise<Response> {
    // Relative paths only: a scheme, a leading slash or ".." would leave the app's folder.
    if (path === '' || /^[a-z][a-z0-9+.-]*:|^[\\/]/i.test(path) || path.split(/[\\/]/).includes('..')) {
      throw new ArgumentError('에셋 경로가 올바르지 않습니다.', 'path', path);
    }
    const url = new URL(path, options.baseUrl ?? documentBaseUrl()).href;
    let response: Response;
    try {
      response = await fetchAsset(url);
    } catch (cause) {
      throw new StateError(`에셋을 불러올 수 없습니다: ${path} (네트워크 오류)`, { cause });
    }
    if (!response.ok) throw new StateError(`에셋을 불러올 수 없습니다: ${path} (HTTP ${response.status})`);
    return response;
  }

  return {
    async readBytes(path) {
      const response = await get(path);
      // Whole font files through a blob: Chromium reads a large body (the 14 MB ribbon font) off the main
      // thread then, where arrayBuffer() on the response holds it in long tasks. Not the rest: a blob of a
      // response that a preload link started and that is still arriving fails in Chromium ("Failed to
      // fetch"), and the preloaded start-up font is small.
      if (!path.startsWith(wholeFontFolder)) return new Uint8Array(await response.arrayBuffer());
      const blob = await response.blob();
      return new Uint8Array(await blob.arrayBuffer());
    },
    async readText(path) {
      return (await get(path)).text();
    },
  };
}
