/**
 * Splits a font file into a flavor and a map of tables by tag, which the other readers query and
 * writeFont serialises; a table from buildCmap takes effect once set under 'cmap' before writing.
 */
export function fontContainer(bytes: Uint8Array): 'sfnt' | 'woff' | 'woff2' | 'collection' | 'unknown';
export function readFont(bytes: Uint8Array): { flavor: number; tables: Map<string, Uint8Array> };
export function writeFont(flavor: number, tables: Map<string, Uint8Array>): Uint8Array;
export function unitsPerEm(tables: Map<string, Uint8Array>): number;
export function weightClass(tables: Map<string, Uint8Array>): number;
export function nameString(tables: Map<string, Uint8Array>, nameId: number): string | null;
export function readCmap(tables: Map<string, Uint8Array>): Map<number, number>;
export function buildCmap(tables: Map<string, Uint8Array>, map: Map<number, number>): Uint8Array;
