// Asset and font-loader adapters of both platforms: paths, failures that name the file, face registration.
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createNodeAssets, createNodeFontLoader } from '@vireon/ribbon-node';
import { createWebAssets } from '../src/platform/web/assets';
import { createWebFontLoader, type WebFontEnvironment } from '../src/platform/web/font-loader';

/**
 * The repository root, three folders above this test folder, so the paths don't depend on where
 * the test run was started.
 */
const repo = resolve(import.meta.dirname, '../../..');
/**
 * Both platforms must refuse these. The third begins with the assets folder and only then climbs
 * out, so checking the prefix alone isn't enough.
 */
const badPaths = ['', '../package.json', 'assets/../../etc/passwd', '/etc/passwd'];

describe('node assets', () => {
  it('reads bytes and text relative to the repository', async () => {
    const assets = createNodeAssets();
    const text = await assets.readText('assets/typesetting-v2/chosun-gungseo.json');
    expect(JSON.parse(text)).toHaveProperty('profileVersion', '1.0');
    const bytes = await assets.readBytes('assets/fonts/ChosunGs.TTF');
    expect(bytes.length).toBe(readFileSync(join(repo, 'assets/fonts/ChosunGs.TTF')).length);
  });

  // A root passed in replaces the repository root, while paths keep their assets/ prefix below it.
  it('reads from another root', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vireon-assets-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets/a.json'), '{"ok":1}');
    expect(await createNodeAssets(root).readText('assets/a.json')).toBe('{"ok":1}');
  });

  it('fails naming a missing file', async () => {
    await expect(createNodeAssets().readBytes('assets/fonts/Missing.TTF')).rejects.toThrow(
      '에셋 파일이 없습니다: assets/fonts/Missing.TTF',
    );
  });

  // The message differs from the one for a missing file, so a refused path can't be mistaken for a
  // file that isn't there.
  it.each(badPaths)('refuses the path %j', async (path) => {
    await expect(createNodeAssets().readBytes(path)).rejects.toThrow('에셋 경로가 올바르지 않습니다.');
  });
});

describe('web assets', () => {
  // Answers each request with the given status and logs the URL, which also lets a test show that
  // no request was made.
  function fakeFetch(status: number, body = 'x') {
    const urls: string[] = [];
    const fetch = (url: string) => {
      urls.push(url);
      // A new Response is made for each call, because the body of a Response can be read only
      // once.
      return Promise.resolve(new Response(body, { status }));
    };
    return { urls, fetch };
  }

  it('fetches relative to the base URL', async () => {
    const { urls, fetch } = fakeFetch(200, 'hello');
    // The base names a page, not a folder. Asset paths resolve against the folder of that page, so
    // index.html drops out of the URLs expected below.
    const assets = createWebAssets({ baseUrl: 'http://127.0.0.1:8080/app/index.html', fetch });
    expect(await assets.readText('assets/typesetting-v2/chosun-gungseo.json')).toBe('hello');
    expect(await assets.readBytes('assets/fonts/ChosunGs.TTF')).toEqual(new TextEncoder().encode('hello'));
    expect(urls).toEqual([
      'http://127.0.0.1:8080/app/assets/typesetting-v2/chosun-gungseo.json',
      'http://127.0.0.1:8080/app/assets/fonts/ChosunGs.TTF',
    ]);
  });

  // fetch resolves normally for 404 and 500, so the adapter has to look at the status itself, or
  // an error page would be taken for font bytes.
  it.each([
    [404, '에셋을 불러올 수 없습니다: assets/fonts/ChosunGs.TTF (HTTP 404)'],
    [500, '에셋을 불러올 수 없습니다: assets/fonts/ChosunGs.TTF (HTTP 500)'],
  ])('fails on HTTP %i naming the path', async (status, message) => {
    const assets = createWebAssets({ baseUrl: 'http://h/', fetch: fakeFetch(status).fetch });
    await expect(assets.readBytes('assets/fonts/ChosunGs.TTF')).rejects.toThrow(message);
  });

  // Here fetch itself rejects and there is no status, so the message carries a fixed reason in its
  // place, again with the path.
  it('fails on a network error naming the path', async () => {
    const assets = createWebAssets({ baseUrl: 'http://h/', fetch: () => Promise.reject(new TypeError('x')) });
    await expect(assets.readText('assets/fonts/ChosunNm.ttf')).rejects.toThrow(
      '에셋을 불러올 수 없습니다: assets/fonts/ChosunNm.ttf (네트워크 오류)',
    );
  });

  // Full URLs, URLs without a scheme and drive paths are added for the web, where resolving them
  // against the base could lead to another host.
  it.each([...badPaths, 'https://elsewhere/x.ttf', '//elsewhere/x.ttf', 'C:\\x'])(
    'refuses the path %j',
    async (path) => {
      const { urls, fetch } = fakeFetch(200);
      await expect(createWebAssets({ baseUrl: 'http://h/', fetch }).readBytes(path)).rejects.toThrow(
        '에셋 경로가 올바르지 않습니다.',
      );
      // The refusal has to come before any request, not after a failed one.
      expect(urls).toEqual([]);
    },
  );
});

describe('web font loader', () => {
  // Stands in for the browser's font faces: made lists each face created and added each face made
  // available. For badFamily only a file of exactly 2 bytes fails to load, so a test can mix good
  // and bad files in one family.
  function fakeEnvironment(badFamily?: string) {
    const made: { family: string; size: number; weight: string | undefined }[] = [];
    const added: string[] = [];
    const env: WebFontEnvironment = {
      createFace(family, bytes, descriptors) {
        made.push({ family, size: bytes.length, weight: descriptors.weight });
        const face = {
          family,
          // load resolves with the face itself, as FontFace.load does in browsers, so the loader
          // may use either the face or the result.
          load: () =>
            family === badFamily && bytes.length === 2
              ? Promise.reject(new Error('OTS'))
              : Promise.resolve(face),
        };
        return face as unknown as FontFace;
      },
      addFace(face) {
        added.push(face.family);
      },
    };
    return { env, made, added };
  }

  // Files and weights are paired by position. The sizes 1, 3 and 5 serve as markers that show
  // which file ended up in which face.
  it('makes one face per file with the given weights, "normal" by default', async () => {
    const { env, made, added } = fakeEnvironment();
    const loader = createWebFontLoader(env);
    await loader.register(
      'Pretendard',
      [Promise.resolve(new Uint8Array(1)), Promise.resolve(new Uint8Array(3))],
      ['400', '700'],
    );
    await loader.register('ChosunGs', [Promise.resolve(new Uint8Array(5))]);
    expect(made).toEqual([
      { family: 'Pretendard', size: 1, weight: '400' },
      { family: 'Pretendard', size: 3, weight: '700' },
      { family: 'ChosunGs', size: 5, weight: 'normal' },
    ]);
    expect(added).toEqual(['Pretendard', 'Pretendard', 'ChosunGs']);
  });

  // The first file loads and only the second fails. An empty list therefore shows that no face is
  // added until all of the family have loaded; adding them one by one would leave half a family
  // behind.
  it('adds nothing of a family when one file does not decode', async () => {
    const { env, added } = fakeEnvironment('Bad');
    const loader = createWebFontLoader(env);
    const files = [Promise.resolve(new Uint8Array(1)), Promise.resolve(new Uint8Array(2))];
    await expect(loader.register('Bad', files)).rejects.toThrow('서체를 등록할 수 없습니다: Bad (OTS)');
    expect(added).toEqual([]);
  });

  // A read that fails reaches the caller with its own message and isn't reworded as a font that
  // can't be registered.
  it('passes a failed read on', async () => {
    const { env } = fakeEnvironment();
    await expect(
      createWebFontLoader(env).register('X', [Promise.reject(new Error('read failed'))]),
    ).rejects.toThrow('read failed');
  });
});

describe('node font loader', () => {
  const hahmlet = readFileSync(join(repo, 'assets/fonts/Hahmlet-wght.ttf'));

  // Draws one syllable and counts the pixels more than half opaque. The canvas starts transparent,
  // so the alpha byte, every fourth from index 3, shows the ink. Heavier strokes give a higher
  // count, which makes bold measurable.
  function inkAt(font: string): number {
    const canvas = createCanvas(240, 240);
    const context = canvas.getContext('2d');
    context.font = font;
    context.fillText('함', 10, 200);
    const data = context.getImageData(0, 0, 240, 240).data;
    let ink = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 127) ink++;
    return ink;
  }

  it('registers a family the text engine then finds', async () => {
    // GlobalFonts is shared by the whole process, so these tests register under names of their own
    // to keep one from seeing the fonts of another.
    const family = 'TestLoaderChosunGs';
    const bytes = new Uint8Array(readFileSync(join(repo, 'assets/fonts/ChosunGs.TTF')));
    await createNodeFontLoader().register(family, [Promise.resolve(bytes)]);
    expect(GlobalFonts.has(family)).toBe(true);
  });

  it('fails loudly for bytes that are not a font', async () => {
    const loader = createNodeFontLoader();
    await expect(loader.register('TestLoaderGarbage', [Promise.resolve(new Uint8Array(64))])).rejects.toThrow(
      '서체를 등록할 수 없습니다: TestLoaderGarbage',
    );
    // A failed registration must not leave the name behind, or later text would seem to have its
    // font.
    expect(GlobalFonts.has('TestLoaderGarbage')).toBe(false);
  });

  it('draws Hahmlet registered with a weight range at 900 as it is; a light face gets bold made up', async () => {
    const loader = createNodeFontLoader();
    await loader.register('TestHahmletRange', [Promise.resolve(new Uint8Array(hahmlet))], ['100 900']);
    // With the range 100 900 declared, weight 900 counts as covered, so the engine adds no bold of
    // its own and both weights give the same ink.
    expect(inkAt('900 200px TestHahmletRange')).toBe(inkAt('400 200px TestHahmletRange'));
    // The measurement does see synthetic bold: ChosunSm's file is a 300 weight.
    const light = new Uint8Array(readFileSync(join(repo, 'assets/fonts/ChosunSm.TTF')));
    await loader.register('TestLight', [Promise.resolve(light)]);
    // This is the control for the check above: without a declared range the engine thickens the
    // light face at 700. Requiring 20% more ink keeps small differences in drawing from passing as
    // bold.
    expect(inkAt('700 200px TestLight')).toBeGreaterThan(inkAt('400 200px TestLight') * 1.2);
  });
});
