// Build step that writes licenses.json next to the app: every npm package whose code is in the bundle and
// every font the app ships, with its licence, for the "오픈소스 정보" page.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  collectLicenses,
  LICENSE_MANIFEST_FILE,
  parseFontsTable,
  type LicenseSources,
} from './collect-licenses.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');
const packageLicenseName = /^(licen[cs]e|copying)([.\-_].*)?$/i;
// A font package's LICENSE is often the licence of its code; the font's own file comes first.
const fontLicenseNames = [/^licen[cs]e_font/i, /^ofl/i, /^licen[cs]e([.\-_].*)?$/i];

function filesIn(dir: string): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return readdirSync(dir)
    .filter((entry) => statSync(join(dir, entry)).isFile())
    .sort();
}

const fileSources: LicenseSources = {
  readPackageJson(dir) {
    try {
      return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as ReturnType<
        LicenseSources['readPackageJson']
      >;
    } catch {
      return null;
    }
  },
  readLicenseText(dir, kind) {
    const files = filesIn(dir);
    const patterns = kind === 'font' ? fontLicenseNames : [packageLicenseName];
    for (const pattern of patterns) {
      const name = files.find((entry) => pattern.test(entry));
      if (name !== undefined) return readFileSync(join(dir, name), 'utf8');
    }
    return null;
  },
};

export function licensePlugin(): Plugin {
  return {
    name: 'vireon-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        // A module whose code was shaken out entirely ships nothing of its package.
        for (const [id, info] of Object.entries(output.modules)) if (info.renderedLength > 0) ids.push(id);
      }
      const fontsTable = join(repoRoot, 'assets/fonts/FONTS.md');
      const rows = existsSync(fontsTable) ? parseFontsTable(readFileSync(fontsTable, 'utf8')) : [];
      const manifest = collectLicenses(
        ids,
        rows,
        fileSources,
        join(repoRoot, 'node_modules').replace(/\\/g, '/'),
      );
      this.emitFile({ type: 'asset', fileName: LICENSE_MANIFEST_FILE, source: JSON.stringify(manifest) });
    },
  };
}
