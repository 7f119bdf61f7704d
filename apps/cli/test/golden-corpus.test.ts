// Every output of the corpus must match the manifest; a deliberate change regenerates it with `npm run corpus`.
// The fonts are checked first: a changed font file would change every entry drawn with it.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MonoBitmap } from '@vireon/ble-printer';
import { createNodeAssets } from '@vireon/ribbon-node';
import { describe, expect, it } from 'vitest';
import { reportDifferences } from './corpus/differences';
import {
  buildGoldenCorpus,
  corpusFontHashes,
  fontChanges,
  manifestText,
  parseManifest,
} from './corpus/golden-corpus';
import { decodePng } from './support/cli';

const manifestUrl = new URL('./corpus/manifest.json', import.meta.url);
/**
 * Receives the images of differing entries, since both the report and this folder's path are
 * handed to reportDifferences below.
 */
const actualFolder = fileURLToPath(new URL('./corpus/actual/', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Loaded at the top level, before any test is registered, because both tests of the first suite
 * need the results. The raw text is kept beside the parsed form for the exact comparison at the
 * end of the second test.
 */
const manifestFile = await readFile(manifestUrl, 'utf8');
const expected = parseManifest(manifestFile);
const fonts = await corpusFontHashes(createNodeAssets());
const changedFonts = fontChanges(expected.fonts, fonts);

describe('golden corpus', () => {
  it('is drawn from the font files the manifest records', () => {
    expect(changedFonts, 'font files differ from those the manifest was written with').toEqual([]);
  });

  it('renders, places and writes every entry exactly as the manifest records it', async (context) => {
    // Skipping ends the test here, so the slow build never starts when a font change would make
    // its differences meaningless.
    if (changedFonts.length > 0) context.skip('a font file changed: see the font check');
    const actual = await buildGoldenCorpus({
      // A name the manifest lacks gives undefined, which never equals a built value, so new
      // entries count as differing too.
      differs: (name, value) => expected.entries.get(name) !== value,
    });
    // The first differences with their images; the whole diff of two thousand lines would not help.
    const report = await reportDifferences(
      expected.entries,
      actual.entries,
      actual.differences,
      actualFolder,
      repositoryRoot,
    );
    // The short report is asserted first so that a failure names entries. The text comparison
    // after it also covers what an entry by entry check passes over, such as the formatting of the
    // file.
    expect(report).toEqual([]);
    expect(manifestText({ fonts, entries: actual.entries })).toBe(manifestFile);
  }, 180_000);
});

describe('corpus mismatch report', () => {
  it('names each changed, new and missing font file', () => {
    const was = new Map([
      ['a.ttf', '1'],
      ['b.ttf', '2'],
      ['c.ttf', '3'],
    ]);
    const is = new Map([
      ['a.ttf', '1'],
      ['b.ttf', '9'],
      ['d.ttf', '4'],
    ]);
    // a.ttf has the same hash on both sides and so must not appear.
    expect(fontChanges(was, is)).toEqual([
      'b.ttf: SHA-256 9, the manifest records 2',
      'c.ttf: recorded, but the corpus no longer depends on it',
      'd.ttf: not in the manifest (SHA-256 4)',
    ]);
  });

  it('writes the dots of a differing output once, names it, and counts what it does not show', async () => {
    const root = await mkdtemp(join(tmpdir(), 'vireon-corpus-'));
    try {
      const folder = join(root, 'actual');
      // One byte per dot: 3 × 2 = 6 values.
      const bitmap = new MonoBitmap(3, 2, Uint8Array.of(1, 0, 0, 0, 1, 1));
      const image = { name: 'side/x/one', bitmap };
      // Compared with the map below, three entries change, one is gone and one is new, which makes
      // five differences; side/x/two/dots is equal and must stay out of the report.
      const expectedEntries = new Map([
        ['side/x/one/dots', 'old'],
        ['side/x/one/plan', 'old plan'],
        ['side/x/two/dots', 'same'],
        ['side/x/gone/dots', 'was'],
        ['pair/y/tspl', 'old tspl'],
      ]);
      const actualEntries = new Map([
        ['side/x/one/dots', 'new'],
        ['side/x/one/plan', 'new plan'],
        ['side/x/two/dots', 'same'],
        ['pair/y/tspl', 'error: 안 됨'],
        ['pair/y/pdf', 'added'],
      ]);
      const differences = new Map([
        ['side/x/one/dots', { description: '"근조", plain', image }],
        ['side/x/one/plan', { description: '"근조", plain', image }],
        ['pair/y/tspl', { description: 'pair', image: null }],
      ]);
      const report = await reportDifferences(expectedEntries, actualEntries, differences, folder, root);
      // Four differences are spelled out and the fifth, the added pair/y/pdf, is just counted: 5 -
      // 4 = 1.
      expect(report).toEqual([
        'side/x/one/dots: "근조", plain; expected "old", got "new"; see actual/side/x/one.png',
        'side/x/one/plan: "근조", plain; expected "old plan", got "new plan"; see actual/side/x/one.png',
        'pair/y/tspl: pair; expected "old tspl", got "error: 안 됨"; no image: nothing came out',
        'side/x/gone/dots: no longer built; expected "was"',
        '… and 1 more entries differ',
      ]);
      // Two entries share one image, yet one file is written. A recursive listing includes the
      // folders, and sorting makes the result independent of the order the file system returns.
      expect((await readdir(folder, { recursive: true })).sort()).toEqual([
        'side',
        'side/x',
        'side/x/one.png',
      ]);
      const decoded = await decodePng(await readFile(join(folder, 'side/x/one.png')));
      expect([...decoded.pixels]).toEqual([...bitmap.pixels]);

      // A run without differences leaves no stale image behind.
      expect(await reportDifferences(actualEntries, actualEntries, new Map(), folder, root)).toEqual([]);
      // The read must fail: the folder itself is removed, not merely emptied.
      await expect(readdir(folder)).rejects.toThrow();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
