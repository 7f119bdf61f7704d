// The list of font slices the build writes (assets/font-slices/manifest.json), checked as it is read.
import { JsonObjectReader, JsonTypeError, type JsonPath, type JsonShape } from '@vireon/typesetting';
import {
  parseUnicodeRange,
  type FontSliceFace,
  type FontSliceManifest,
  type ProductStartupFont,
} from './font-slice-ranges';

/**
 * No slash, backslash, colon or percent sign can match, so a listed name cannot carry a path or a
 * scheme.
 */
const fileName = /^[A-Za-z0-9._-]+\.woff2$/;
const productFileName = /^[A-Za-z0-9._-]+\.ttf$/;

function shapeError(what: string): JsonTypeError {
  return new JsonTypeError(`서체 조각 목록의 형식이 올바르지 않습니다: ${what}`);
}

// What a fault is named after: the version, the two lists, a slice, a family or a family's files.
function whatAt(path: JsonPath): string {
  const [top, item] = path;
  if (top === undefined || top === 'version') return 'version';
  // A one-part path means a whole list is at fault, and both lists share this wording.
  if (item === undefined) return 'slices, families';
  if (top === 'slices') return `slices[${item}]`;
  // A path like families, a family, 0, files, 2, slice has six parts and reads as that family's
  // files; one ending at weight has four and names the family alone.
  return path.length > 4 ? `${item} files` : String(item);
}

const manifestShape: JsonShape = { wrongType: (path) => shapeError(whatAt(path)) };

/** Checks the JSON of a manifest; the file names are checked so that they stay inside the slice folder. */
export function parseFontSliceManifest(json: unknown): FontSliceManifest {
  const r = new JsonObjectReader(json, manifestShape);
  if (r.integer('version') !== 1) r.fail('version', 'integer');
  const families = r.nested('families');
  const plan = r.objectList('slices', (entry) => {
    const slice = { name: entry.string('name'), unicodeRange: entry.string('unicodeRange') };
    // Parsed only as a check, the text itself is kept. FontSliceIndex takes an unreadable range as
    // empty, which would silently leave its characters without a slice.
    if (parseUnicodeRange(slice.unicodeRange) === null)
      throw shapeError(`${whatAt(entry.path)} unicodeRange`);
    return slice;
  });
  const checked: Record<string, FontSliceFace[]> = {};
  for (const family of families.keys()) {
    checked[family] = families.objectList(family, (face) => ({
      weight: face.string('weight'),
      files: face.objectList('files', (f) => {
        const slice = f.integer('slice');
        // Files point into the plan by position, so the slices must be read before the families:
        // with three slices, 0 to 2 pass and 3 fails.
        if (slice < 0 || slice >= plan.length) f.fail('slice', 'integer');
        const file = f.string('file');
        if (!fileName.test(file)) f.fail('file', 'string');
        return { slice, file, bytes: f.integer('bytes') };
      }),
    }));
  }
  // Only a missing entry is optional; the result then has no productStartup key at all.
  const productStartup = r.value('productStartup') === undefined ? undefined : parseProductStartup(json);
  return { version: 1, slices: plan, families: checked, ...(productStartup ? { productStartup } : {}) };
}

/**
 * With whatAt, a bad file field here would be reported just as "file"; this shape names
 * productStartup for every fault.
 */
const startupShape: JsonShape = { wrongType: () => shapeError('productStartup') };

function parseProductStartup(json: unknown): ProductStartupFont {
  const r = new JsonObjectReader(json, startupShape).nested('productStartup');
  const file = r.string('file');
  const unicodeRange = r.string('unicodeRange');
  if (!productFileName.test(file) || parseUnicodeRange(unicodeRange) === null)
    throw shapeError('productStartup');
  return { file, bytes: r.integer('bytes'), unicodeRange };
}
