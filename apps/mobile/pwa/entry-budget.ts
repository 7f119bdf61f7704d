// Build step that weighs what a start fetches before the first frame: the entry bundle and every chunk it
// imports statically (those load before it runs). Prints the gzip size against the budget; over it, the
// build fails, or only warns with VIREON_ENTRY_BUDGET=warn (to measure a change that is not done yet).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The gzip size the start-up JavaScript must stay within (kB as Vite counts them). */
export const entryBudgetBytes = 170_000;

/** What the entry weighs: its own gzip size and that of the chunks it imports statically with it. */
export interface EntryWeight {
  readonly entry: string;
  readonly entryGzip: number;
  /** The entry and its static imports, each counted once. */
  readonly chunks: readonly string[];
  readonly totalGzip: number;
}

/** A chunk of the bundle as far as the weight needs it: its file name and its static imports. */
export interface WeighedChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
}

/** Weighs `entry` and its static import closure in `outDir`. */
export function weighEntry(
  outDir: string,
  entry: string,
  chunks: ReadonlyMap<string, WeighedChunk>,
): EntryWeight {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  visit(entry);
  const gzipOf = (name: string) => gzipSync(readFileSync(join(outDir, name))).length;
  const names = [...seen];
  return {
    entry,
    entryGzip: gzipOf(entry),
    chunks: names,
    totalGzip: names.reduce((sum, name) => sum + gzipOf(name), 0),
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

export function entryBudgetPlugin(): Plugin {
  let outDir = '';
  const chunks = new Map<string, WeighedChunk>();
  let entry: string | undefined;
  return {
    name: 'vireon-entry-budget',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      chunks.clear();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(output.fileName, { fileName: output.fileName, imports: output.imports });
        if (output.isEntry) entry = output.fileName;
      }
    },
    writeBundle() {
      if (!entry) return;
      const weight = weighEntry(outDir, entry, chunks);
      const line =
        `start-up script: ${kb(weight.totalGzip)} gzip (${entry} ${kb(weight.entryGzip)}` +
        `${weight.chunks.length > 1 ? ` and ${weight.chunks.length - 1} chunk(s) it imports` : ''}), ` +
        `budget ${kb(entryBudgetBytes)}`;
      if (weight.totalGzip <= entryBudgetBytes) return this.info(line);
      const over = `${line}: over by ${kb(weight.totalGzip - entryBudgetBytes)}`;
      if (process.env.VIREON_ENTRY_BUDGET === 'warn') this.warn(over);
      else this.error(over);
    },
  };
}
