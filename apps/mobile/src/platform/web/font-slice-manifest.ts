// The list of font slices the build writes (assets/font-slices/manifest.json), checked as it is read.
import { JsonTypeError } from '@vireon/typesetting';
import {
  parseUnicodeRange,
  type FontSliceFace,
  type FontSliceManifest,
  type ProductStartupFont,
} from './font-slice-ranges';

const fileName = /^[A-Za-z0-9._-]+\.woff2$/;
const productFileName = /^[A-Za-z0-9._-]+\.ttf$/;
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shapeError(what: string): JsonTypeError {
  return new JsonTypeError(`서체 조각 목록의 형식이 올바르지 않습니다: ${what}`);
}

/** Checks the JSON of a manifest; the file names are checked so that they stay inside the slice folder. */
export function parseFontSliceManifest(json: unknown): FontSliceManifest {
  if (!isRecord(json) || json.version !== 1) throw shapeError('version');
  const { slices, families } = json;
  if (!Array.isArray(slices) || !isRecord(families)) throw shapeError('slices, families');
  const plan = slices.map((entry: unknown, index) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.unicodeRange !== 'string')
      throw shapeError(`slices[${index}]`);
    if (parseUnicodeRange(entry.unicodeRange) === null) throw shapeError(`slices[${index}] unicodeRange`);
    return { name: entry.name, unicodeRange: entry.unicodeRange };
  });
  const checked: Record<string, FontSliceFace[]> = {};
  for (const [family, faces] of Object.entries(families)) {
    if (!Array.isArray(faces)) throw shapeError(family);
    checked[family] = faces.map((face: unknown) => {
      if (!isRecord(face) || typeof face.weight !== 'string' || !Array.isArray(face.files))
        throw shapeError(family);
      const files = face.files.map((f: unknown) => {
        if (
          !isRecord(f) ||
          !Number.isInteger(f.slice) ||
          (f.slice as number) < 0 ||
          (f.slice as number) >= plan.length ||
          typeof f.file !== 'string' ||
          !fileName.test(f.file) ||
          !Number.isInteger(f.bytes)
        )
          throw shapeError(`${family} files`);
        return { slice: f.slice as number, file: f.file, bytes: f.bytes as number };
      });
      return { weight: face.weight, files };
    });
  }
  const productStartup =
    json.productStartup === undefined ? undefined : parseProductStartup(json.productStartup);
  return { version: 1, slices: plan, families: checked, ...(productStartup ? { productStartup } : {}) };
}

function parseProductStartup(value: unknown): ProductStartupFont {
  if (
    !isRecord(value) ||
    typeof value.file !== 'string' ||
    !productFileName.test(value.file) ||
    !Number.isInteger(value.bytes) ||
    typeof value.unicodeRange !== 'string' ||
    parseUnicodeRange(value.unicodeRange) === null
  )
    throw shapeError('productStartup');
  return { file: value.file, bytes: value.bytes as number, unicodeRange: value.unicodeRange };
}
