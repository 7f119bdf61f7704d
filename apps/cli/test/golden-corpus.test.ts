// Every output of the corpus must match the manifest; a deliberate change regenerates it with `npm run corpus`.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { buildGoldenCorpus, manifestText } from './corpus/golden-corpus';

describe('golden corpus', () => {
  it('renders, places and writes every entry exactly as the manifest records it', async () => {
    const expected = JSON.parse(
      await readFile(new URL('./corpus/manifest.json', import.meta.url), 'utf8'),
    ) as Record<string, string>;
    const actual = await buildGoldenCorpus();
    const names = new Set([...Object.keys(expected), ...actual.keys()]);
    const differing = [...names].filter((name) => expected[name] !== actual.get(name)).sort();
    // The names alone say where to look; the whole diff of two thousand lines would not.
    expect(differing.slice(0, 20)).toEqual([]);
    expect(manifestText(actual)).toBe(manifestText(new Map(Object.entries(expected))));
  }, 180_000);
});
