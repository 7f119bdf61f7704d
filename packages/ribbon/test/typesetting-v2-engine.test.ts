// The engine load: one per process, shared by concurrent first renders, and a failed load stays failed.
// Each case runs on fresh module instances, as a new process would.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '@vireon/typesetting';
import type { AssetSource } from '../src/platform/ports';
import { testPlatform } from './support/test-platform';

const SIDE = {
  text: '근조',
  adjustments: new Map(),
  widthMm: 70,
  lengthMm: 500,
  topMarginMm: 30,
  bottomMarginMm: 20,
  laceMm: 5,
  textSize: 65,
  originalProportions: false,
  bold: false,
};

/**
 * Resetting and then importing dynamically gives each call its own renderer module, so an engine
 * loaded or failed in one case cannot leak into the next. A static import of the renderer would
 * keep one instance for the whole file.
 */
async function freshRenderer(failFirstReads: number) {
  vi.resetModules();
  const { installPlatform } = await import('../src/install-platform');
  const { createNodeAssets } = await import('@vireon/ribbon-node');
  const real = createNodeAssets();
  const reads: string[] = [];
  let failures = failFirstReads;
  const assets: AssetSource = {
    async readText(path) {
      // The path is recorded before the possible throw, so failed reads show up in the list too.
      reads.push(path);
      // The test reads the counter before lowering it: with failFirstReads 1 the first text read
      // sees 1 and throws, the second sees 0 and succeeds. Byte reads do not touch the counter.
      if (failures-- > 0) throw new Error(`에셋 파일이 없습니다: ${path}`);
      return real.readText(path);
    },
    async readBytes(path) {
      reads.push(path);
      return real.readBytes(path);
    },
  };
  installPlatform(testPlatform({ assets }));
  const { TypesettingV2ProductRenderer } = await import('../src/rendering/typesetting-v2-product-renderer');
  return { renderer: TypesettingV2ProductRenderer, reads };
}

beforeEach(() => {
  vi.resetModules();
});

describe('TypesettingV2Engine', () => {
  it('is loaded once for concurrent first renders and for every render after them', async () => {
    const { renderer, reads } = await freshRenderer(0);
    // Both renders start before either is awaited, so the second one arrives while the first load
    // is still pending.
    const [a, b] = await Promise.all([renderer.render(SIDE), renderer.render({ ...SIDE, text: '축 개업' })]);
    await renderer.render(SIDE);
    // Two reads for three renders show the single load; toEqual also fixes their order, profile
    // before font.
    expect(reads).toEqual(['assets/typesetting-v2/chosun-gungseo.json', 'assets/fonts/ChosunGs.TTF']);
    expect(a.layoutKey).not.toBe(b.layoutKey);
  });

  it('stays failed after a failed load, even once the asset could be read', async () => {
    const { renderer, reads } = await freshRenderer(1);
    const results = await Promise.allSettled([renderer.render(SIDE), renderer.render(SIDE)]);
    // The failure counter is used up by now, so another read would succeed. Getting the old
    // message again shows that the rejection itself was kept.
    const later = await renderer.render(SIDE).catch((error: unknown) => error);
    const message = '에셋 파일이 없습니다: assets/typesetting-v2/chosun-gungseo.json';
    expect(results.map((r) => (r.status === 'rejected' ? errorText(r.reason) : 'ok'))).toEqual([
      message,
      message,
    ]);
    expect(errorText(later)).toBe(message);
    // Profile and font are read together, once; the failed load is never tried again.
    expect(reads).toEqual(['assets/typesetting-v2/chosun-gungseo.json', 'assets/fonts/ChosunGs.TTF']);
  });
});
