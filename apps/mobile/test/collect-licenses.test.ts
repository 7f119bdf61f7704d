/*
 * Checks the way from bundled module ids and a font table to the licence manifest. An id is first
 * reduced to its package folder; the collector then reads that folder's package data and licence
 * text through the given sources and merges repeats, while font rows are grouped by the package
 * they come from. The sources are lookup tables in memory, so no installed package is read.
 */
import { describe, expect, it } from 'vitest';
import {
  collectLicenses,
  packageOfModuleId,
  parseFontsTable,
  type LicenseSources,
} from '../licenses/collect-licenses';

describe('packageOfModuleId', () => {
  // The ids come in several shapes: a leading NUL and a query are dropped, and backslashes become
  // slashes. Null stands for an id with no package: code outside node_modules, a virtual module,
  // or a scope folder with no package name after it.
  it.each([
    ['/r/node_modules/react/index.js', { dir: '/r/node_modules/react', name: 'react' }],
    [
      '/r/node_modules/@radix-ui/react-dialog/dist/index.mjs',
      { dir: '/r/node_modules/@radix-ui/react-dialog', name: '@radix-ui/react-dialog' },
    ],
    // The innermost copy is the one shipped.
    [
      '/r/node_modules/a/node_modules/@s/b/x.js?commonjs-es-import',
      { dir: '/r/node_modules/a/node_modules/@s/b', name: '@s/b' },
    ],
    ['\0/r/node_modules/pako/dist/pako.esm.mjs', { dir: '/r/node_modules/pako', name: 'pako' }],
    ['C:\\r\\node_modules\\vaul\\dist\\index.mjs', { dir: 'C:/r/node_modules/vaul', name: 'vaul' }],
    ['/r/packages/typesetting/src/index.ts', null],
    ['\0vite/preload-helper.js', null],
    ['/r/node_modules/@scope', null],
  ])('%s', (id, expected) => {
    expect(packageOfModuleId(id)).toEqual(expected);
  });
});

/**
 * The heading, the prose and the total line surround the table to show that they yield no rows. In
 * the Source column the package name ends at the colon and the path of the file inside the package
 * follows.
 */
const fontsMd = `# Fonts

Some words.

| Family | File | Style | Source | Version | Licence | Treatment |
|---|---|---|---|---|---|---|
| ChosunSm | assets/fonts/ChosunSm.TTF | light | @expo-google-fonts/noto-serif-kr: 300Light/NotoSerifKR_300Light.ttf | 0.4.3 | OFL-1.1 | subset |
| ChosunGs | assets/fonts/ChosunGs.TTF | semibold | @expo-google-fonts/noto-serif-kr: 600SemiBold/NotoSerifKR_600SemiBold.ttf | 0.4.3 | OFL-1.1 | subset |
| Pretendard | assets/fonts/Pretendard-Regular.woff2 | ui | pretendard: dist/web/static/woff2/Pretendard-Regular.woff2 | 1.3.9 | OFL-1.1 | unchanged |
| Pretendard | assets/fonts/Pretendard-Bold.woff2 | ui | pretendard: dist/web/static/woff2/Pretendard-Bold.woff2 | 1.3.9 | OFL-1.1 | unchanged |

Total: 1 byte.
`;

describe('collectLicenses', () => {
  // Each entry covers one case: a plain licence, a compound expression, the older object form with
  // a type, a second copy of the same react version, and a private package.
  const packages: Record<string, object> = {
    '/r/node_modules/react': { name: 'react', version: '19.3.1', license: 'MIT' },
    '/r/node_modules/pako': { name: 'pako', version: '3.0.3', license: '(MIT AND Zlib)' },
    '/r/node_modules/old': { name: 'old', version: '1.0.0', license: { type: 'BSD-3-Clause' } },
    '/r/node_modules/x/node_modules/react': { name: 'react', version: '19.3.1', license: 'MIT' },
    '/r/node_modules/mine': { name: 'mine', version: '0.0.0', private: true },
  };
  // Keys join the kind of text and the folder. Pretendard's text is found only under dist, so the
  // lookup has to go there and not just to the package root; pako and old have none.
  const texts: Record<string, string> = {
    'package:/r/node_modules/react': 'MIT License (react)',
    'font:/r/node_modules/@expo-google-fonts/noto-serif-kr': 'SIL Open Font License',
    'font:/r/node_modules/pretendard/dist': 'Pretendard OFL',
  };
  const sources: LicenseSources = {
    readPackageJson: (dir) => (packages[dir] as ReturnType<LicenseSources['readPackageJson']>) ?? null,
    readLicenseText: (dir, kind) => texts[`${kind}:${dir}`] ?? null,
  };

  // Seven ids come down to three packages: the three react ids share one name and version, mine is
  // private, and main.tsx lies outside node_modules.
  it('lists each shipped package once, sorted, without our own code or private packages', () => {
    const manifest = collectLicenses(
      [
        '/r/node_modules/react/index.js',
        '/r/node_modules/react/jsx-runtime.js',
        '/r/node_modules/x/node_modules/react/index.js',
        '/r/node_modules/pako/dist/pako.esm.mjs',
        '/r/node_modules/old/lib.js',
        '/r/node_modules/mine/index.js',
        '/r/apps/mobile/src/main.tsx',
      ],
      [],
      sources,
      '/r/node_modules',
    );
    // A package without a licence text stays in the list with null, so the gap remains visible.
    expect(manifest.packages).toEqual([
      { name: 'old', version: '1.0.0', license: 'BSD-3-Clause', text: null },
      { name: 'pako', version: '3.0.3', license: '(MIT AND Zlib)', text: null },
      { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License (react)' },
    ]);
  });

  it('groups the font table by source package with the font licence text', () => {
    const rows = parseFontsTable(fontsMd);
    // Parsing keeps one row for each font file, so Pretendard appears twice here; merging is left
    // to the collector.
    expect(rows.map((row) => [row.family, row.source, row.version, row.license])).toEqual([
      ['ChosunSm', '@expo-google-fonts/noto-serif-kr', '0.4.3', 'OFL-1.1'],
      ['ChosunGs', '@expo-google-fonts/noto-serif-kr', '0.4.3', 'OFL-1.1'],
      ['Pretendard', 'pretendard', '1.3.9', 'OFL-1.1'],
      ['Pretendard', 'pretendard', '1.3.9', 'OFL-1.1'],
    ]);
    // Four rows become two entries: the two Chosun families share a source, and the repeated
    // Pretendard family is named once. With no module ids given, the fonts come from the rows
    // alone.
    expect(collectLicenses([], rows, sources, '/r/node_modules').fonts).toEqual([
      {
        source: '@expo-google-fonts/noto-serif-kr',
        version: '0.4.3',
        license: 'OFL-1.1',
        families: ['ChosunSm', 'ChosunGs'],
        text: 'SIL Open Font License',
      },
      {
        source: 'pretendard',
        version: '1.3.9',
        license: 'OFL-1.1',
        families: ['Pretendard'],
        text: 'Pretendard OFL',
      },
    ]);
  });

  it('reads no rows from a text without the table', () => {
    expect(parseFontsTable('# Fonts\n\nnothing here\n')).toEqual([]);
  });
});
