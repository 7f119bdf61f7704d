// Which third-party packages and fonts the built app ships, and under which licence: worked out from the
// bundle's own module list and the font table, never from a hand-kept list. Pure: file access comes in as
// functions, so the rules are tested without a build.

/** One npm package whose code is in the bundle. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  /** The package's licence field (an SPDX expression), or "UNKNOWN". */
  readonly license: string;
  /** The package's licence file, when it has one. */
  readonly text: string | null;
}

/** The fonts the app ships from one source package. */
export interface FontLicense {
  /** The npm package the font files come from. */
  readonly source: string;
  readonly version: string;
  readonly license: string;
  /** The families taken from it, in table order. */
  readonly families: readonly string[];
  readonly text: string | null;
}

/** The file the build writes next to the app and the licence page reads. */
export interface LicenseManifest {
  readonly packages: readonly PackageLicense[];
  readonly fonts: readonly FontLicense[];
}

export const LICENSE_MANIFEST_FILE = 'licenses.json';

/**
 * The package directory and name of a module id under node_modules, or null for our own code. Takes the
 * innermost node_modules, so a nested copy counts as the package it is; drops Rollup's "\0" marker and any
 * query.
 */
export function packageOfModuleId(id: string): { dir: string; name: string } | null {
  const path = id.replace(/^\0/, '').split('?')[0]!.replace(/\\/g, '/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).split('/');
  const scoped = rest[0]?.startsWith('@') ?? false;
  const parts = scoped ? rest.slice(0, 2) : rest.slice(0, 1);
  if (parts.length < (scoped ? 2 : 1) || parts.some((p) => p === '')) return null;
  const name = parts.join('/');
  return { dir: path.slice(0, at + marker.length) + name, name };
}

/** One row of the font table: family, file, source package and its version and licence. */
export interface FontTableRow {
  readonly family: string;
  readonly file: string;
  readonly source: string;
  /** Where in the source package the file comes from. */
  readonly sourcePath: string;
  readonly version: string;
  readonly license: string;
}

/**
 * Reads the font table of assets/fonts/FONTS.md: a Markdown table whose header names the columns Family,
 * File, Source, Version and Licence; Source is "package: path in the package".
 */
export function parseFontsTable(markdown: string): FontTableRow[] {
  const lines = markdown.split(/\r?\n/);
  const cells = (line: string) =>
    line
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((cell) => cell.trim());
  const headerAt = lines.findIndex((line) => line.trim().startsWith('|') && cells(line).includes('Family'));
  if (headerAt < 0) return [];
  const header = cells(lines[headerAt]!);
  const column = (name: string) => header.indexOf(name);
  const [family, file, source, version, license] = ['Family', 'File', 'Source', 'Version', 'Licence'].map(
    column,
  );
  if ([family, file, source, version, license].some((index) => index === undefined || index < 0)) return [];
  const rows: FontTableRow[] = [];
  for (const line of lines.slice(headerAt + 2)) {
    if (!line.trim().startsWith('|')) break;
    const row = cells(line);
    const sourceCell = row[source!] ?? '';
    const colon = sourceCell.indexOf(':');
    rows.push({
      family: row[family!] ?? '',
      file: row[file!] ?? '',
      source: (colon < 0 ? sourceCell : sourceCell.slice(0, colon)).trim(),
      sourcePath: colon < 0 ? '' : sourceCell.slice(colon + 1).trim(),
      version: row[version!] ?? '',
      license: row[license!] ?? '',
    });
  }
  return rows;
}

/** What the collector may read; paths use forward slashes. */
export interface LicenseSources {
  /** The package.json of a package directory, parsed; null when there is none. */
  readPackageJson(
    dir: string,
  ): { name?: unknown; version?: unknown; license?: unknown; private?: unknown } | null;
  /**
   * The licence text in a directory, or null. For a package: LICENSE, LICENCE, COPYING and the like; for a
   * font: a font licence file (LICENSE_FONT, OFL, or LICENSE where a font package has nothing else).
   */
  readLicenseText(dir: string, kind: 'package' | 'font'): string | null;
}

function licenseField(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  // The old form: { "type": "MIT" }.
  if (typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string')
    return (value as { type: string }).type;
  return 'UNKNOWN';
}

/**
 * The manifest for the modules of a bundle and the font table. Each package is listed once, by name and
 * version, sorted by name; private packages (our own workspaces) are left out.
 */
export function collectLicenses(
  moduleIds: Iterable<string>,
  fontRows: readonly FontTableRow[],
  sources: LicenseSources,
  nodeModulesDir: string,
): LicenseManifest {
  const byKey = new Map<string, PackageLicense>();
  const seenDirs = new Set<string>();
  for (const id of moduleIds) {
    const found = packageOfModuleId(id);
    if (!found || seenDirs.has(found.dir)) continue;
    seenDirs.add(found.dir);
    const json = sources.readPackageJson(found.dir);
    if (!json || json.private === true) continue;
    const name = typeof json.name === 'string' ? json.name : found.name;
    const version = typeof json.version === 'string' ? json.version : '';
    const key = `${name}@${version}`;
    if (byKey.has(key)) continue;
    byKey.set(key, {
      name,
      version,
      license: licenseField(json.license),
      text: sources.readLicenseText(found.dir, 'package'),
    });
  }
  const packages = [...byKey.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  const bySource = new Map<string, { row: FontTableRow; families: string[]; dirs: string[] }>();
  for (const row of fontRows) {
    if (row.source === '') continue;
    const entry = bySource.get(row.source) ?? { row, families: [], dirs: [] };
    if (!entry.families.includes(row.family)) entry.families.push(row.family);
    const sub = row.sourcePath.includes('/') ? row.sourcePath.slice(0, row.sourcePath.lastIndexOf('/')) : '';
    if (sub !== '') entry.dirs.push(sub);
    bySource.set(row.source, entry);
  }
  const fonts = [...bySource.values()].map(({ row, families, dirs }): FontLicense => {
    const dir = `${nodeModulesDir}/${row.source}`;
    // The font's own folder first: a package's top-level LICENSE may cover only its code.
    const text = [...dirs.map((sub) => `${dir}/${sub}`), `${dir}/dist`, dir].reduce<string | null>(
      (found, at) => found ?? sources.readLicenseText(at, 'font'),
      null,
    );
    return { source: row.source, version: row.version, license: row.license, families, text };
  });
  return { packages, fonts };
}
