// Font slices: the shared plan, the WOFF2 writer, the manifest and the browser loader over a fake FontFace set.
import { describe, expect, it } from 'vitest';
import { ksX1001CodePoints, planFontSlices, senderWords, surnames } from '../pwa/font-slice-plan';
import { uintBase128, writeWoff2 } from '../pwa/woff2-writer';
import { builtInPhrases } from '@vireon/ribbon';
import { parseFontSliceManifest } from '../src/platform/web/font-slice-manifest';
import {
  FontSliceIndex,
  formatUnicodeRange,
  parseUnicodeRange,
  type FontSliceManifest,
} from '../src/platform/web/font-slice-ranges';
import {
  FontSliceLoadError,
  WebFontSlices,
  type FontSliceEnvironment,
} from '../src/platform/web/font-slices';
import { brotliDecompressSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assetPreloads } from '../pwa/start-up-preloads';

/**
 * The code points, the plan and the index are built once and only read by the tests.
 */
const ks = ksX1001CodePoints();
const plan = planFontSlices({
  everydayTexts: [...builtInPhrases.map((p) => p.text), surnames, senderWords],
  ksX1001: ks,
});
/**
 * Built in the order of the plan, so a slice number from the index is also a position in the plan.
 * The lookups below through plan[i] rely on that.
 */
const index = new FontSliceIndex(
  plan.map((s) => ({ name: s.name, unicodeRange: formatUnicodeRange(s.codePoints) })),
);

describe('slice plan', () => {
  it('puts every code point in exactly one slice, the KS X 1001 syllables in the first four', () => {
    expect(ks.filter((cp) => cp >= 0xac00 && cp <= 0xd7a3)).toHaveLength(2350);
    // Counts how many slices hold each code point. A count of 2 would mean that two font files
    // claim the same character.
    const owners = new Map<number, number>();
    plan.forEach((slice) => slice.codePoints.forEach((cp) => owners.set(cp, (owners.get(cp) ?? 0) + 1)));
    expect([...owners.values()].every((n) => n === 1)).toBe(true);
    // Samples every 63rd code point up to the end of Unicode instead of all 1.1 million.
    // Surrogates are skipped because they are not characters on their own. Everything else must
    // have a slice, including code points that no font is likely to draw.
    for (let cp = 0; cp <= 0x10ffff; cp += 0x3f) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      expect(index.sliceOf(cp)).not.toBeNull();
    }
    const first = new Set(['core', 'ks-hangul-1', 'ks-hangul-2', 'ks-hangul-3']);
    // Ordinary Korean text thus needs at most these four slices, whichever of the 2350 syllables
    // it uses.
    for (const cp of ks.filter((c) => c >= 0xac00 && c <= 0xd7a3)) {
      expect(first.has(plan[index.sliceOf(cp)!]!.name)).toBe(true);
    }
  });

  it.each([
    ['every built-in phrase', builtInPhrases.map((p) => p.text).join('')],
    ['a sender line', '(주)한국플라워 대표이사 김철수'],
    ['a condolence side with Hanja', '謹弔 故 박영희 님의 冥福을 빕니다'],
  ])('serves %s from few slices', (_name, text) => {
    // The slices come back in an order the test relies on, with core first. At most four may be
    // needed, which bounds the number of downloads for a typical text.
    const names = [...index.slicesOf(text)].map((i) => plan[i]!.name);
    expect(names.length).toBeLessThanOrEqual(4);
    expect(names[0]).toBe('core');
  });

  it('writes and reads unicode-range texts, runs joined', () => {
    // Neighbouring code points join into one run, while 0xAC00 and 0xAC02 stay apart because
    // 0xAC01 is missing. Reading also accepts a space after the comma.
    expect(formatUnicodeRange([0x20, 0x21, 0x22, 0xac00, 0xac02])).toBe('U+20-22,U+AC00,U+AC02');
    expect(parseUnicodeRange('U+20-22, U+AC00')).toEqual([
      [0x20, 0x22],
      [0xac00, 0xac00],
    ]);
    // A reversed run or a missing U+ makes the whole text invalid and gives null, not a partial
    // result.
    expect(parseUnicodeRange('U+22-20')).toBeNull();
    expect(parseUnicodeRange('20-22')).toBeNull();
  });
});

describe('WOFF2 writer', () => {
  // Each byte carries seven bits, highest first, and every byte but the last has its top bit set.
  // 128 is 1 × 128 + 0, so it becomes 0x81 0x00. A full 32-bit value needs five bytes, with just
  // four bits in the first: 0x8f.
  it.each<[number, number[]]>([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x81, 0x00]],
    [16383, [0xff, 0x7f]],
    [0xffffffff, [0x8f, 0xff, 0xff, 0xff, 0x7f]],
  ])('writes %i as UIntBase128 %j', (value, bytes) => {
    expect(uintBase128(value)).toEqual(bytes);
  });

  it('stores the tables untransformed, glyf then loca, in one brotli stream after the directory', async () => {
    // The tables go in with loca first, so the expected glyf, loca, head can only come from the
    // writer's own ordering.
    const tables = new Map([
      ['loca', new Uint8Array([0, 0, 0, 4])],
      ['glyf', new Uint8Array([1, 2, 3, 4])],
      ['head', new Uint8Array(54)],
    ]);
    const out = await writeWoff2(0x00010000, tables);
    const dv = new DataView(out.buffer);
    expect(dv.getUint32(0)).toBe(0x774f4632);
    // DataView reads big-endian by default, as the format requires. The length field must count
    // the padding at the end too, since it is compared with the whole output.
    expect(dv.getUint32(8)).toBe(out.length);
    expect(out.length % 4).toBe(0);
    expect(dv.getUint16(12)).toBe(3);
    // 12 + 3 × 16 directory bytes, then 4 + 4 + 56 (head padded to 4).
    expect(dv.getUint32(16)).toBe(12 + 48 + 4 + 4 + 56);
    // Entries of 1 flags byte (63 = tag follows; 0xC0 on glyf and loca: null transform), tag, length.
    const directory = [...out.subarray(48, 48 + 18)];
    expect(directory).toEqual([
      0xff,
      ...[...'glyf'].map((c) => c.charCodeAt(0)),
      4,
      0xff,
      ...[...'loca'].map((c) => c.charCodeAt(0)),
      4,
      0x3f,
      ...[...'head'].map((c) => c.charCodeAt(0)),
      54,
    ]);
    // The compressed stream follows the directory directly. Its length is read from the header,
    // because the padding behind it is not part of the stream.
    const stream = brotliDecompressSync(out.subarray(48 + 18, 48 + 18 + dv.getUint32(20)));
    expect([...stream.subarray(0, 8)]).toEqual([1, 2, 3, 4, 0, 0, 0, 4]);
    // 4 + 4 + 54: inside the stream head keeps its real length, while the total size in the header
    // counts it padded to 56.
    expect(stream.length).toBe(62);
  });
});

// Two slices: ASCII and Hangul; ChosunSm has both, Pretendard two weights of the first.
const manifest: FontSliceManifest = {
  version: 1,
  slices: [
    { name: 'core', unicodeRange: 'U+20-7E' },
    { name: 'ks-hangul-1', unicodeRange: 'U+AC00-D7A3' },
  ],
  families: {
    ChosunSm: [
      {
        weight: 'normal',
        files: [
          { slice: 0, file: 'ChosunSm-normal-core-1.woff2', bytes: 10 },
          { slice: 1, file: 'ChosunSm-normal-ks-hangul-1-2.woff2', bytes: 20 },
        ],
      },
    ],
    Pretendard: [
      { weight: '400', files: [{ slice: 0, file: 'Pretendard-400-core-3.woff2', bytes: 5 }] },
      { weight: '700', files: [{ slice: 0, file: 'Pretendard-700-core-4.woff2', bytes: 5 }] },
    ],
  },
};

/**
 * Imitates a browser font face without a network. Each load is logged in a list shared by all
 * faces of one loader, and failures come from a shared map of URLs to the number of attempts that
 * still fail.
 */
class FakeFace {
  status: FontFaceLoadStatus = 'unloaded';
  constructor(
    readonly family: string,
    readonly url: string,
    readonly descriptors: FontFaceDescriptors,
    private readonly fetches: string[],
    private readonly failing: Map<string, number>,
  ) {}
  async load(): Promise<this> {
    // Logged before the outcome is known, so failed attempts count as fetches too.
    this.fetches.push(this.url.replace('http://app.test/assets/font-slices/', ''));
    const left = this.failing.get(this.url) ?? 0;
    if (left > 0) {
      // Counts down per URL rather than per face. A retry with a new face therefore continues the
      // count, and a value of 2 lets the third attempt succeed.
      this.failing.set(this.url, left - 1);
      this.status = 'error';
      throw new DOMException('A network error occurred.', 'NetworkError');
    }
    this.status = 'loaded';
    return this;
  }
}

/**
 * The manifest is passed as unknown and handed over as JSON text, so the slices parse it as they
 * would a real file. The returned lists and the set stay live and show what has happened so far.
 */
function loader(manifestJson: unknown = manifest) {
  const fetches: string[] = [];
  const failing = new Map<string, number>();
  const set = new Set<FakeFace>();
  const sleeps: number[] = [];
  const environment: FontSliceEnvironment = {
    createFace: (family, url, descriptors) =>
      new FakeFace(family, url, descriptors, fetches, failing) as unknown as FontFace,
    addFace: (face) => void set.add(face as unknown as FakeFace),
    deleteFace: (face) => void set.delete(face as unknown as FakeFace),
    // Resolves at once and only notes the delay, so retries are tested without waiting.
    sleep: async (ms) => void sleeps.push(ms),
  };
  const slices = new WebFontSlices({
    assets: {
      // Reading raw bytes is not expected here, and a call would fail the test with this message.
      readBytes: () => Promise.reject(new Error('not used')),
      readText: async () => JSON.stringify(manifestJson),
    },
    baseUrl: 'http://app.test/',
    environment,
  });
  // Sets how many of the next attempts for a file fail. The key must match the full URL that the
  // face is created with.
  const fail = (file: string, times: number) =>
    failing.set(`http://app.test/assets/font-slices/${file}`, times);
  return { slices, fetches, set, sleeps, fail };
}

describe('browser font slices', () => {
  it('registers every slice with its range and weight, loading none', async () => {
    const { slices, fetches, set } = loader();
    await slices.register();
    expect(fetches).toEqual([]);
    // One face per file: two for the slices of ChosunSm and one for each weight of Pretendard, in
    // manifest order. Registering alone must not start a download.
    expect([...set].map((f) => [f.family, f.descriptors.weight, f.descriptors.unicodeRange])).toEqual([
      ['ChosunSm', 'normal', 'U+20-7E'],
      ['ChosunSm', 'normal', 'U+AC00-D7A3'],
      ['Pretendard', '400', 'U+20-7E'],
      ['Pretendard', '700', 'U+20-7E'],
    ]);
  });

  it('loads only the slices a text needs, each once, and the interface font for the first screen', async () => {
    const { slices, fetches } = loader();
    // Both texts need the Hangul slice at the same moment, and they must share one fetch. No
    // register call comes first, so loading a text has to see to that itself.
    await Promise.all([slices.loadText('ChosunSm', '가나'), slices.loadText('ChosunSm', '다')]);
    // The syllable is covered by the slice already loaded, so just the space and the A cause a
    // fetch, that of the core slice.
    await slices.loadText('ChosunSm', '라 A');
    expect(fetches).toEqual(['ChosunSm-normal-ks-hangul-1-2.woff2', 'ChosunSm-normal-core-1.woff2']);
    await slices.loadStartup();
    expect(fetches.slice(2)).toEqual(['Pretendard-400-core-3.woff2', 'Pretendard-700-core-4.woff2']);
  });

  it('registers only the interface font for the first screen, the other families later and once', async () => {
    const { slices, fetches, set } = loader();
    await slices.loadStartup();
    expect([...set].map((f) => f.family)).toEqual(['Pretendard', 'Pretendard']);
    // Adds the two ChosunSm faces without registering Pretendard a second time, which the sorted
    // list of four below would show.
    await slices.register();
    await slices.loadText('ChosunSm', '가');
    expect([...set].map((f) => f.family).sort()).toEqual([
      'ChosunSm',
      'ChosunSm',
      'Pretendard',
      'Pretendard',
    ]);
    expect(fetches).toEqual([
      'Pretendard-400-core-3.woff2',
      'Pretendard-700-core-4.woff2',
      'ChosunSm-normal-ks-hangul-1-2.woff2',
    ]);
  });

  it('describes the product start-up font of the build, or none', async () => {
    const productStartup = { file: 'ChosunGs-startup-5.ttf', bytes: 9, unicodeRange: 'U+20-7E,U+AC00' };
    // The range is inclusive at both ends, so 0x7E belongs to it. 0xAC01, one past the single
    // syllable, does not.
    const subset = await loader({ ...manifest, productStartup }).slices.productStartup();
    expect(subset?.path).toBe('assets/font-slices/ChosunGs-startup-5.ttf');
    expect([0x20, 0x7e, 0xac00, 0xac01, 0x9f8d].map((cp) => subset?.has(cp))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(await loader().slices.productStartup()).toBeNull();
  });

  it('tries a failed slice twice more with a fresh face, then names the family', async () => {
    const { slices, fetches, set, sleeps, fail } = loader();
    // Two failures use up the first try and the first retry, and the third fetch succeeds after
    // waits of 400 and 1500 ms. The set still holds four faces, so each failed face is taken out
    // when its replacement goes in.
    fail('ChosunSm-normal-ks-hangul-1-2.woff2', 2);
    await slices.loadText('ChosunSm', '가');
    expect(fetches).toHaveLength(3);
    expect(sleeps).toEqual([400, 1500]);
    expect(set.size).toBe(4);
    // Three failures exhaust all attempts, so the load is rejected.
    fail('ChosunSm-normal-core-1.woff2', 3);
    // The rejection is turned into a value, so that both its class and its message can be checked.
    const error = await slices.loadAll('ChosunSm').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FontSliceLoadError);
    expect((error as Error).message).toBe(
      '조선신명조(ChosunSm) 서체를 내려받지 못했습니다. 인터넷 연결을 확인하고 다시 시도해 주세요.',
    );
    // A later render tries again.
    fail('ChosunSm-normal-core-1.woff2', 0);
    await slices.loadAll('ChosunSm');
    // A family the build did not slice fails as well, rather than drawing in a fallback font.
    await expect(slices.loadText('YeonSung', '가')).rejects.toThrow(
      '연성(YeonSung) 서체를 내려받지 못했습니다.',
    );
  });

  // Each case spoils one part of a valid manifest. Slice number 2 is out of range because the two
  // slices are numbered 0 and 1, and U+7E-20 runs backwards. All of them fail with the same
  // message, before any font is requested.
  it.each<[string, unknown]>([
    [
      'a file name that leaves the folder',
      {
        ...manifest,
        families: { X: [{ weight: 'normal', files: [{ slice: 0, file: '../x.woff2', bytes: 1 }] }] },
      },
    ],
    [
      'a slice number outside the plan',
      {
        ...manifest,
        families: { X: [{ weight: 'normal', files: [{ slice: 2, file: 'x.woff2', bytes: 1 }] }] },
      },
    ],
    ['a bad range', { ...manifest, slices: [{ name: 'core', unicodeRange: 'U+7E-20' }] }],
    ['another version', { ...manifest, version: 2 }],
    [
      'a start-up font outside the folder',
      { ...manifest, productStartup: { file: '../ChosunGs.TTF', bytes: 1, unicodeRange: 'U+20' } },
    ],
    [
      'a start-up font without its range',
      { ...manifest, productStartup: { file: 'ChosunGs-startup-1.ttf', bytes: 1 } },
    ],
  ])('refuses a manifest with %s', (_name, json) => {
    expect(() => parseFontSliceManifest(json)).toThrow('서체 조각 목록의 형식이 올바르지 않습니다');
  });
});

describe('start page preloads', () => {
  it('fetches the slice list, the profile and the start-up subset at navigation, in the page’s fetch mode', () => {
    const root = mkdtempSync(join(tmpdir(), 'vireon-preloads-'));
    try {
      // Without a slice manifest there are no preloads at all, not even for the profile, whose
      // path is fixed.
      expect(assetPreloads(root)).toEqual([]);
      mkdirSync(join(root, 'assets/font-slices'), { recursive: true });
      const productStartup = { file: 'ChosunGs-startup-0123456789.ttf', bytes: 9, unicodeRange: 'U+20' };
      // Only the manifest is written. The profile and the font file do not exist in this folder,
      // so the links are built from the manifest without looking for those files.
      writeFileSync(
        join(root, 'assets/font-slices/manifest.json'),
        JSON.stringify({ ...manifest, productStartup }),
      );
      const links = assetPreloads(root).map((tag) => tag.attrs);
      // A browser reuses a preload only if the later request matches its type and its mode, hence
      // fetch and anonymous on every link, the font included. Only the font link gets low
      // priority. The order of the links is checked as well.
      expect(links).toEqual([
        { rel: 'preload', href: './assets/font-slices/manifest.json', as: 'fetch', crossorigin: 'anonymous' },
        {
          rel: 'preload',
          href: './assets/typesetting-v2/chosun-gungseo.json',
          as: 'fetch',
          crossorigin: 'anonymous',
        },
        {
          rel: 'preload',
          href: './assets/font-slices/ChosunGs-startup-0123456789.ttf',
          as: 'fetch',
          crossorigin: 'anonymous',
          fetchpriority: 'low',
        },
      ]);
    } finally {
      // Runs even when a check fails, so no folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
