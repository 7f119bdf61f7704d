// What a person needs to look at a corpus mismatch: the image of each differing output as a PNG of its dots in
// a git-ignored folder beside the manifest, and one line per entry that says what it is, what the manifest
// expects, what came out and where to look.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { encodeMonoPng } from '../../src/png';
import type { CorpusDifference } from './golden-corpus';

function shown(value: string | undefined): string {
  return value === undefined ? 'no such entry' : JSON.stringify(value);
}

/**
 * Empties `folder`, writes the images of `differences` into it and returns the report: a line per differing
 * entry, `differences` first, then a count of the rest. Paths in the report are relative to `root`.
 */
export async function reportDifferences(
  expected: ReadonlyMap<string, string>,
  actual: ReadonlyMap<string, string>,
  differences: ReadonlyMap<string, CorpusDifference>,
  folder: string,
  root: string,
): Promise<string[]> {
  await rm(folder, { recursive: true, force: true });
  const names = [...new Set([...expected.keys(), ...actual.keys()])].filter(
    (name) => expected.get(name) !== actual.get(name),
  );
  if (names.length === 0) return [];
  const written = new Set<string>();
  const lines: string[] = [];
  for (const [name, difference] of differences) {
    let where = 'no image: nothing came out';
    if (difference.image) {
      const file = join(folder, `${difference.image.name}.png`);
      if (!written.has(file)) {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, encodeMonoPng(difference.image.bitmap));
        written.add(file);
      }
      where = `see ${relative(root, file)}`;
    }
    lines.push(
      `${name}: ${difference.description}; expected ${shown(expected.get(name))}, ` +
        `got ${shown(actual.get(name))}; ${where}`,
    );
  }
  // Entries the corpus no longer builds were never set, so they have no image.
  const gone = names.filter((name) => !actual.has(name));
  for (const name of gone.slice(0, Math.max(0, 20 - lines.length))) {
    lines.push(`${name}: no longer built; expected ${shown(expected.get(name))}`);
  }
  if (names.length > lines.length) lines.push(`… and ${names.length - lines.length} more entries differ`);
  return lines;
}
