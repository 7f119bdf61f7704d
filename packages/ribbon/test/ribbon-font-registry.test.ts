// The process-wide font registry over fake asset and font-loader ports.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetSource, FontLoader } from '../src/platform/ports';
import { testPlatform } from './support/test-platform';

/**
 * A type-only import is erased, so it does not load the registry before the harness resets the
 * modules.
 */
type Registry = typeof import('../src/fonts').RibbonFontRegistry;

/**
 * What a test can steer and observe: it sets up failures, opens the gate, then looks at the
 * recorded reads and registrations.
 */
interface Harness {
  registry: Registry;
  /**
   * Paths are noted before the gate, so a read that is still waiting or later fails is listed too.
   */
  reads: string[];
  registered: { family: string; count: number; weights: readonly string[] | undefined }[];
  /** Asset reads wait until released; a path in `missing` fails. */
  release(): void;
  /**
   * Looked up only after the gate opens, so a test can add paths at any time before release().
   */
  missing: Set<string>;
  /**
   * Family names, looked up once all files of the family have arrived.
   */
  failRegistration: Set<string>;
}

// The registry's state lives for the process; each test gets a fresh module graph.
async function harness(): Promise<Harness> {
  // Must come before both imports. They then share one new module graph, so the platform installed
  // through the first is the one the registry finds.
  vi.resetModules();
  const { installPlatform } = await import('../src/install-platform');
  const { RibbonFontRegistry } = await import('../src/fonts');
  // The promise executor runs synchronously, so release is assigned before anything can call it;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const h: Harness = {
    registry: RibbonFontRegistry,
    reads: [],
    registered: [],
    release: () => release(),
    missing: new Set(),
    failRegistration: new Set(),
  };
  const assets: AssetSource = {
    async readBytes(path) {
      h.reads.push(path);
      await gate;
      if (h.missing.has(path)) throw new Error('gone');
      return new Uint8Array([1, 2, 3]);
    },
    readText: () => Promise.reject(new Error('not used')),
  };
  const fontLoader: FontLoader = {
    async register(family, files, weights) {
      // A failed read rejects here, so a family with an unreadable file never reaches the
      // registered list.
      const bytes = await Promise.all(files);
      if (h.failRegistration.has(family)) throw new Error(`bad font ${family}`);
      h.registered.push({ family, count: bytes.length, weights });
    },
  };
  installPlatform(testPlatform({ assets, fontLoader }));
  return h;
}

let h: Harness;
beforeEach(async () => {
  h = await harness();
});

describe('RibbonFontRegistry.ensureLoaded', () => {
  it('reads a family once for concurrent requests made before the first finishes', async () => {
    const first = h.registry.ensureLoaded('ChosunGs');
    const second = h.registry.ensureLoaded('ChosunGs');
    // Checks the identity of the promise, not just its outcome. The gate is still closed, so the
    // load cannot have finished yet.
    expect(second).toBe(first);
    h.release();
    // The third request is made in the same turn as the release, before the load can settle, and
    // still must not cause a second read.
    await Promise.all([first, second, h.registry.ensureLoaded('ChosunGs')]);
    expect(h.reads).toEqual(['assets/fonts/ChosunGs.TTF']);
    expect(h.registered).toEqual([{ family: 'ChosunGs', count: 1, weights: undefined }]);
  });

  it('keeps a failed load failed, names the file and does not read again', async () => {
    h.missing.add('assets/fonts/ChosunNm.ttf');
    h.release();
    // Turns the rejection into a value, so that the error object itself can be compared with the
    // one from the next call.
    const failure = (await h.registry.ensureLoaded('ChosunNm').catch((e: unknown) => e)) as Error;
    // The module graph is fresh per test, so the error class is compared by name.
    expect([failure.name, failure.message]).toEqual([
      'StateError',
      '서체 파일을 읽을 수 없습니다: assets/fonts/ChosunNm.ttf',
    ]);
    const again = await h.registry.ensureLoaded('ChosunNm').catch((e: unknown) => e);
    // The very same error object comes back, which together with the single read shows that the
    // failure is kept and not produced anew.
    expect(again).toBe(failure);
    expect(h.reads).toEqual(['assets/fonts/ChosunNm.ttf']);
    expect(h.registered).toEqual([]);
  });

  it('reports a registration failure of the loader', async () => {
    h.failRegistration.add('YeonSung');
    h.release();
    await expect(h.registry.ensureLoaded('YeonSung')).rejects.toThrow('bad font YeonSung');
  });

  it('registers Hahmlet with a weight range so that weight 900 selects it', async () => {
    h.release();
    await h.registry.ensureLoaded('Hahmlet');
    // One file covers the whole range, hence count 1 with a single "100 900" entry instead of one
    // entry per weight.
    expect(h.registered).toEqual([{ family: 'Hahmlet', count: 1, weights: ['100 900'] }]);
  });

  it('rejects a family outside the table without reading anything', async () => {
    h.release();
    await expect(h.registry.ensureLoaded('Gulim')).rejects.toThrow('알 수 없는 서체입니다: Gulim');
    expect(h.reads).toEqual([]);
  });
});

describe('RibbonFontRegistry.ensureAllLoaded', () => {
  it('registers the thirteen families and the interface font, each read once', async () => {
    const loading = h.registry.ensureAllLoaded();
    // Asked for while the full load is still held at the gate, so ChosunGs has to be shared
    // between the two requests.
    const alsoOne = h.registry.ensureLoaded('ChosunGs');
    h.release();
    await Promise.all([loading, alsoOne, h.registry.ensureAllLoaded()]);
    // Thirteen families with one file each plus two files for Pretendard make 15 reads, but only
    // 14 registrations.
    expect(h.reads).toHaveLength(15);
    expect(new Set(h.reads).size).toBe(15);
    expect(h.registered.map((r) => r.family).sort()).toEqual(
      [
        'ChosunBg',
        'ChosunCentennial',
        'ChosunGs',
        'ChosunGu',
        'ChosunKg',
        'ChosunKm',
        'ChosunLo',
        'ChosunNm',
        'ChosunSg',
        'ChosunSm',
        'EastSeaDokdo',
        'Hahmlet',
        'Pretendard',
        'YeonSung',
      ].sort(),
    );
    expect(h.registered.find((r) => r.family === 'Pretendard')).toEqual({
      family: 'Pretendard',
      count: 2,
      weights: ['400', '700'],
    });
  });

  it('fails when one family fails, while the others stay registered', async () => {
    h.missing.add('assets/fonts/Hahmlet-wght.ttf');
    h.release();
    await expect(h.registry.ensureAllLoaded()).rejects.toThrow('assets/fonts/Hahmlet-wght.ttf');
    // 14 registrations less the failed one. The count is taken right after the rejection, so the
    // full load may reject only once the other families are done.
    expect(h.registered).toHaveLength(13);
    await expect(h.registry.ensureAllLoaded()).rejects.toThrow('assets/fonts/Hahmlet-wght.ttf');
    // The second full load reports the same failure from memory: Hahmlet was read once, not twice.
    expect(h.reads.filter((p) => p.includes('Hahmlet'))).toHaveLength(1);
  });

  it('fails, and stays failed, when no platform is installed', async () => {
    // The harness installed its platform in the previous module graph. After this reset the
    // registry sees none.
    vi.resetModules();
    const { RibbonFontRegistry } = await import('../src/fonts');
    const first = RibbonFontRegistry.ensureLoaded('ChosunGs');
    await expect(first).rejects.toThrow('Platform adapters are not installed.');
    expect(RibbonFontRegistry.ensureLoaded('ChosunGs')).toBe(first);
  });
});

describe('RibbonFontRegistry on a platform that serves slices', () => {
  // Builds a registry whose whole-file ports always reject, so a load can succeed only through the
  // slice port. Each slice request is logged in calls.
  async function sliced() {
    vi.resetModules();
    const { installPlatform } = await import('../src/install-platform');
    const fonts = await import('../src/fonts');
    const calls: string[] = [];
    // Number of loadAll calls that still have to fail. The test is 1 > 0 on the first call, which
    // throws, and 0 > 0 on the second, which succeeds.
    let failAll = 1;
    installPlatform(
      testPlatform({
        assets: { readBytes: () => Promise.reject(new Error('whole files are never read')) } as never,
        fontLoader: { register: () => Promise.reject(new Error('never')) },
        fontSlices: {
          async loadText(family, text) {
            calls.push(`${family}:${text}`);
          },
          async loadAll(family) {
            calls.push(`all ${family}`);
            if (failAll-- > 0) throw new Error(`ChosunSm 서체를 내려받지 못했습니다.`);
          },
        },
      }),
    );
    return { ...fonts, calls };
  }

  it('loads per text the slices of the family each grapheme is drawn in, the interface font for none', async () => {
    const { RibbonFontRegistry, RibbonScriptFonts, INTERFACE_FONT_FAMILY, calls } = await sliced();
    const fonts = new RibbonScriptFonts('YeonSung', 'ChosunSm', null);
    // 祝 goes to ChosunSm and 개업각 to YeonSung. The combining accent stays with 각 as one grapheme,
    // and the two spaces and the A fall to the interface font.
    await RibbonFontRegistry.ensureLoadedForText('祝 개업 A각\u0301', fonts);
    // Sorted on both sides because the order in which the families are requested is not part of
    // the contract.
    expect(calls.sort()).toEqual(
      [`${INTERFACE_FONT_FAMILY}:  A`, 'ChosunSm:祝', 'YeonSung:개업각\u0301'].sort(),
    );
  });

  it('loads a whole family through its slices, tries again after a failure, then answers at once', async () => {
    const { RibbonFontRegistry, calls } = await sliced();
    await expect(RibbonFontRegistry.ensureLoaded('ChosunSm')).rejects.toThrow(
      'ChosunSm 서체를 내려받지 못했습니다.',
    );
    await RibbonFontRegistry.ensureLoaded('ChosunSm');
    await RibbonFontRegistry.ensureLoadedFor('ChosunSm', '가');
    // The two entries are the failed attempt and the retry. The request for 가 adds none, since the
    // whole family is already loaded by then.
    expect(calls).toEqual(['all ChosunSm', 'all ChosunSm']);
    await expect(RibbonFontRegistry.ensureLoadedFor('Gulim', '가')).rejects.toThrow(
      '알 수 없는 서체입니다: Gulim',
    );
  });
});
