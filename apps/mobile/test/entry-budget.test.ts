/// <reference types="node" />
// The start-up budget: what it weighs, and that a start over it fails the build unless asked only to warn.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { entryBudgetBytes, entryBudgetPlugin, weighEntry, type WeighedChunk } from '../pwa/entry-budget';

/**
 * All output folders are made below this one, so a single removal at the end clears them.
 */
const root = mkdtempSync(join(tmpdir(), 'vireon-entry-budget-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// Without this a mode set for one case would carry over into the next, and a case with no mode
// does not set the variable itself.
afterEach(() => vi.unstubAllEnvs());

/** Writes the chunks under a fresh out dir; each file is incompressible bytes of the given size. */
function outDirWith(sizes: Record<string, number>): string {
  const outDir = mkdtempSync(join(root, 'dist-'));
  // Some names contain static/, and writeFileSync does not create missing folders.
  mkdirSync(join(outDir, 'static'));
  for (const [name, size] of Object.entries(sizes)) writeFileSync(join(outDir, name), randomBytes(size));
  return outDir;
}

/**
 * Compresses the written file again with default settings, so the expected weights are computed
 * rather than fixed. The bytes are random and differ on each run.
 */
const gzipOf = (outDir: string, name: string) => gzipSync(readFileSync(join(outDir, name))).length;

describe('weighEntry', () => {
  it('counts the entry and every chunk it reaches statically once, and nothing else', () => {
    const outDir = outDirWith({
      'e.js': 3000,
      'a.js': 2000,
      'b.js': 1000,
      'shared.js': 500,
      'lazy.js': 4000,
    });
    // e -> a -> shared, e -> b -> shared; lazy is only imported dynamically.
    const chunks = new Map<string, WeighedChunk>([
      ['e.js', { fileName: 'e.js', imports: ['a.js', 'b.js'] }],
      ['a.js', { fileName: 'a.js', imports: ['shared.js'] }],
      ['b.js', { fileName: 'b.js', imports: ['shared.js'] }],
      ['shared.js', { fileName: 'shared.js', imports: [] }],
      ['lazy.js', { fileName: 'lazy.js', imports: ['shared.js'] }],
    ]);
    // shared.js is reached by two paths but may be added to the sum once. lazy.js is in the map,
    // yet no chunk imports it statically, so its 4000 bytes stay out.
    const weight = weighEntry(outDir, 'e.js', chunks);
    expect([...weight.chunks].sort()).toEqual(['a.js', 'b.js', 'e.js', 'shared.js']);
    expect(weight.entryGzip).toBe(gzipOf(outDir, 'e.js'));
    expect(weight.totalGzip).toBe(
      ['e.js', 'a.js', 'b.js', 'shared.js'].reduce((sum, name) => sum + gzipOf(outDir, name), 0),
    );
  });
});

describe('the build against the budget', () => {
  /** Runs the plugin's hooks over an entry of `entryBytes` random bytes and reports what it said. */
  function build(entryBytes: number) {
    const outDir = outDirWith({ 'static/index.js': entryBytes });
    const plugin = entryBudgetPlugin();
    const said = { info: [] as string[], warn: [] as string[], error: [] as string[] };
    // Takes the place of the bundler's plugin context. As there, error throws, so a hook that
    // reports an error stops and the build counts as failed.
    const context = {
      info: (line: string) => void said.info.push(line),
      warn: (line: string) => void said.warn.push(line),
      error: (line: string) => {
        said.error.push(line);
        throw new Error(line);
      },
    };
    // A hook may be typed as a function or as an object with a handler, so the cast is needed to
    // call it directly. It holds only while the plugin writes its hooks as plain functions.
    const hook = <T>(h: T) => h as unknown as (...args: unknown[]) => unknown;
    // The order matters: the output folder is passed only here and the chunks only to
    // generateBundle, while writeBundle gets neither and works from what the plugin kept.
    hook(plugin.configResolved)({ root: outDir, build: { outDir } });
    hook(plugin.generateBundle).call(
      context,
      {},
      {
        'static/index.js': { type: 'chunk', fileName: 'static/index.js', imports: [], isEntry: true },
      },
    );
    let failed = false;
    try {
      hook(plugin.writeBundle).call(context);
    } catch {
      failed = true;
    }
    return { said, failed };
  }

  // Random bytes do not shrink under gzip, so the budget plus 5,000 bytes is certain to be over
  // it, and 10,000 bytes are far below 170 kB. Only the value warn turns the failure into a
  // warning; strict behaves as if nothing were set.
  it.each([
    { mode: undefined, bytes: 10_000, failed: false, channel: 'info' },
    { mode: 'warn', bytes: 10_000, failed: false, channel: 'info' },
    { mode: undefined, bytes: entryBudgetBytes + 5_000, failed: true, channel: 'error' },
    { mode: 'strict', bytes: entryBudgetBytes + 5_000, failed: true, channel: 'error' },
    { mode: 'warn', bytes: entryBudgetBytes + 5_000, failed: false, channel: 'warn' },
  ] as const)('VIREON_ENTRY_BUDGET=$mode, $bytes bytes: $channel', ({ mode, bytes, failed, channel }) => {
    if (mode !== undefined) vi.stubEnv('VIREON_ENTRY_BUDGET', mode);
    const result = build(bytes);
    expect(result.failed).toBe(failed);
    const lines = result.said[channel];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^start-up script: [\d.]+ kB gzip \(static\/index\.js [\d.]+ kB\), budget 170\.00 kB/,
    );
    // The excess is named in the warning and in the error, but not in the plain report.
    expect(lines[0]!.includes(': over by ')).toBe(channel !== 'info');
    const others = (['info', 'warn', 'error'] as const).filter((c) => c !== channel);
    for (const other of others) expect(result.said[other]).toEqual([]);
  });
});
