// The product engine on a start-up subset: covered texts render before the whole font is there, any other
// text waits for it, and once it is there every text is drawn from it. Each case runs on fresh modules, as a
// new process would; the subset here is the whole font under another path, which is all the engine can tell.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetSource } from '../src/platform/ports';
import type { ProductFontSubset } from '../src/fonts/product-font-files';
import { previewSideRequest } from '../src/testing';
import { testPlatform } from './support/test-platform';

const subsetPath = 'assets/font-slices/ChosunGs-startup-test.ttf';
const wholePath = 'assets/fonts/ChosunGs.TTF';

const held = (characters: string): ProductFontSubset => ({
  path: subsetPath,
  has: (cp) => characters.includes(String.fromCodePoint(cp)),
});

async function setUp(subset: Promise<ProductFontSubset | null>, options: { subsetFails?: boolean } = {}) {
  vi.resetModules();
  const { installPlatform } = await import('../src/install-platform');
  const { createNodeAssets } = await import('@vireon/ribbon-node');
  const real = createNodeAssets();
  const reads: string[] = [];
  let arrive!: () => void;
  const wholeArrives = new Promise<void>((resolve) => (arrive = resolve));
  const assets: AssetSource = {
    readText: (path) => real.readText(path),
    async readBytes(path) {
      reads.push(path);
      if (path === subsetPath) {
        if (options.subsetFails) throw new Error('에셋을 불러올 수 없습니다: 네트워크 오류');
        return real.readBytes(wholePath);
      }
      await wholeArrives;
      return real.readBytes(path);
    },
  };
  installPlatform(testPlatform({ assets }));
  const { ProductFontFiles } = await import('../src/fonts/product-font-files');
  ProductFontFiles.setStartupSubset(subset);
  const { TypesettingV2ProductRenderer, TypesettingV2Engine } =
    await import('../src/rendering/typesetting-v2-product-renderer');
  return { renderer: TypesettingV2ProductRenderer, engines: TypesettingV2Engine, reads, arrive };
}

/** Whether the promise has settled after the pending reads and renders had their turn. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  return done;
}

beforeEach(() => {
  vi.resetModules();
});

describe('product font start-up subset', () => {
  it('renders covered texts from the subset, makes others wait for the whole font, then uses only that', async () => {
    const { renderer, engines, reads, arrive } = await setUp(Promise.resolve(held('근조 축개업')));
    const covered = await renderer.render(previewSideRequest({ text: '근조' }));
    expect(reads).toEqual([subsetPath]);
    const beyond = renderer.render(previewSideRequest({ text: '근조 龍' }));
    // The whole font is read only when asked for: here by the text the subset lacks.
    expect(await settled(beyond)).toBe(false);
    expect(reads).toEqual([subsetPath, wholePath]);
    arrive();
    const late = await beyond;
    expect(late.layoutKey).not.toBe(covered.layoutKey);
    const again = await renderer.render(previewSideRequest({ text: '근조' }));
    // Same plan and dots from the whole font as from the subset.
    expect(again.layoutKey).toBe(covered.layoutKey);
    expect(again.bitmap.pixels).toEqual(covered.bitmap.pixels);
    expect(await engines.forText('근조')).toBe(await engines.shared());
    expect(reads).toEqual([subsetPath, wholePath]);
  }, 60_000);

  it.each([
    ['no subset', () => Promise.resolve(null), {}],
    ['a subset list that cannot be read', () => Promise.reject(new Error('목록 없음')), {}],
    ['a subset file that cannot be read', () => Promise.resolve(held('근조')), { subsetFails: true }],
  ])(
    'draws from the whole font with %s',
    async (_name, subset, options) => {
      const { renderer, engines, reads, arrive } = await setUp(subset(), options);
      arrive();
      const startup = await engines.startup();
      await renderer.render(previewSideRequest({ text: '근조' }));
      expect(startup).toBe(await engines.shared());
      expect(reads.filter((path) => path === wholePath)).toEqual([wholePath]);
    },
    60_000,
  );
});
