/*
 * Checks how font profile JSON is read, refused and written back, then the dilation lookup, the
 * typesetting settings and the dialect names. Most profile cases start from one valid draft,
 * change it and pass it to the reader. Failures are caught as values so that class and exact text
 * can both be compared. Wrong shapes give JsonTypeError and broken value rules give StateError,
 * and the shape is read in full before the rules run.
 */
import { describe, expect, it } from 'vitest';
import {
  FontProfile,
  JsonTypeError,
  OpticalCenterProfile,
  StateError,
  TypesettingDialects,
  TypesettingSettings,
  errorText,
  type TypesettingSettingsFields,
} from '../src/index';

type Json = { [key: string]: unknown };
/**
 * The named sections let a case write to nested keys without a cast, while the unknown values
 * still admit wrong types. Removing or replacing a whole section needs a cast back to Json.
 */
type ProfileDraft = Json & { cell: Json; opticalCenter: Json; verticalForms: Json; raster: Json };

/**
 * Has 64 lower-case hex digits. The upper-case case needs at least one b in it to replace.
 */
const SHA = '686b88614163d3698fa64a6934425a659b82df0f2d96ec2f18f8d0f497115ee0';

/**
 * Builds a new object on each call, so a case can change its draft without touching another. The
 * two optical weights must add up to 1000 (700 + 300), and the key order matters because the round
 * trip compares text.
 */
function validProfile(): ProfileDraft {
  return {
    profileVersion: '1.0',
    fontId: 'chosun-gungseo',
    fontSha256: SHA,
    postScriptName: 'ChosunGs',
    licenseId: 'OFL-1.1',
    unitsPerEm: 1000,
    scripts: ['Hang', 'Hani', 'Latn'],
    cell: {
      mode: 'square',
      widthEmMillionths: 1_000_000,
      heightEmMillionths: 1_000_000,
      safePaddingEmMillionths: 0,
    },
    opticalCenter: {
      mode: 'boundsAndMass',
      boundsWeightPermille: 700,
      massWeightPermille: 300,
      maximumShiftEmMillionths: 60_000,
      clampInkToCell: true,
    },
    verticalForms: { useVertFeature: false, rotateFallbackPunctuation: false },
    raster: { threshold: 155, dilationDotsByDpi: { '203': 1, '300': 2 } },
    fallbackFontIds: [],
  };
}

/**
 * Changes a fresh draft in place and returns it. The callback's result is ignored, so short arrows
 * that return an assigned value are fine.
 */
function profileWith(change: (json: ProfileDraft) => void): Json {
  const json = validProfile();
  change(json);
  return json;
}

/**
 * Hands back whatever the action threw, which lets one call serve checks on both class and text.
 */
function failureOf(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands after the try block, because inside it the catch would return this error as if the
  // action had failed.
  throw new Error('expected a failure');
}

describe('FontProfile.fromJson', () => {
  it('reads every field and writes them back in key order', () => {
    const profile = FontProfile.fromJson(validProfile());
    expect(profile.unitsPerEm).toBe(1000);
    expect(profile.raster.dilationDotsAt(203)).toBe(1);
    // Comparing the serialized texts makes key order count, which toEqual would ignore.
    expect(JSON.stringify(profile.toJson())).toBe(JSON.stringify(validProfile()));
  });

  // These sit at the edge of the rules: 1 is the smallest unitsPerEm above 0, and weights of 0 and
  // 1000 still add up to 1000.
  it.each<[string, (j: ProfileDraft) => void]>([
    ['null postScriptName', (j) => (j.postScriptName = null)],
    ['null licenseId', (j) => (j.licenseId = null)],
    ['unitsPerEm 1', (j) => (j.unitsPerEm = 1)],
    [
      'optical weights 0 and 1000',
      (j) => Object.assign(j.opticalCenter, { boundsWeightPermille: 0, massWeightPermille: 1000 }),
    ],
    ['empty dilation table', (j) => (j.raster.dilationDotsByDpi = {})],
  ])('accepts %s', (_name, change) => {
    expect(() => FontProfile.fromJson(profileWith(change))).not.toThrow();
  });

  // Each case breaks several rules at once where that shows which one is reported first.
  it.each<[string, (j: ProfileDraft) => void, string]>([
    [
      'version 1.1 wins over every later rule',
      (j) => {
        // Together with the weight below, this breaks the version, hash, unitsPerEm and weight
        // rules, so the expected text appears only if the version is checked first.
        Object.assign(j, { profileVersion: '1.1', fontSha256: 'xyz', unitsPerEm: 0 });
        j.opticalCenter.massWeightPermille = 1;
      },
      '지원하지 않는 FontProfile 버전입니다.',
    ],
    [
      'one upper-case hex digit',
      (j) => Object.assign(j, { fontSha256: SHA.replace('b', 'B'), unitsPerEm: 0 }),
      'FontProfile SHA-256 형식이 올바르지 않습니다.',
    ],
    ['63 hex digits', (j) => (j.fontSha256 = SHA.slice(1)), 'FontProfile SHA-256 형식이 올바르지 않습니다.'],
    ['65 hex digits', (j) => (j.fontSha256 = SHA + '0'), 'FontProfile SHA-256 형식이 올바르지 않습니다.'],
    [
      'a trailing line feed',
      (j) => (j.fontSha256 = SHA + '\n'),
      'FontProfile SHA-256 형식이 올바르지 않습니다.',
    ],
    [
      'unitsPerEm 0 wins over the optical weights',
      (j) => {
        // The weights now add up to 700 + 301 = 1001, yet the unitsPerEm message has to come
        // first.
        j.unitsPerEm = 0;
        j.opticalCenter.massWeightPermille = 301;
      },
      'FontProfile unitsPerEm은 0보다 커야 합니다.',
    ],
    [
      'optical weights 700 and 301',
      (j) => (j.opticalCenter.massWeightPermille = 301),
      'FontProfile 광학 중심 weight 합은 1000이어야 합니다.',
    ],
  ])('rejects %s', (_name, change, message) => {
    const error = failureOf(() => FontProfile.fromJson(profileWith(change)));
    // The JSON has the right types here, so the failure must be a StateError and not a
    // JsonTypeError.
    expect(error).toBeInstanceOf(StateError);
    expect(errorText(error)).toBe(`Bad state: ${message}`);
  });

  it.each<[string, unknown, string]>([
    ['a value that is no object', null, 'FontProfile JSON은 객체여야 합니다.'],
    [
      'a number as postScriptName',
      profileWith((j) => (j.postScriptName = 5)),
      'FontProfile JSON의 "postScriptName" 값은 문자열이나 null이어야 합니다.',
    ],
    [
      'a missing fallbackFontIds, read before the invalid version is checked',
      profileWith((j) => {
        // The missing key is reported although version 9.9 is also unsupported, since all keys are
        // read before any rule is applied.
        delete j.fallbackFontIds;
        j.profileVersion = '9.9';
      }),
      'FontProfile JSON에 "fallbackFontIds" 값이 없습니다.',
    ],
    [
      'the first bad key in read order',
      profileWith((j) => {
        // Three keys are bad. The height is read before the padding and before fallbackFontIds, so
        // it alone is named, with its dotted path.
        delete j.fallbackFontIds;
        j.cell.heightEmMillionths = '1';
        j.cell.safePaddingEmMillionths = null;
      }),
      'FontProfile JSON의 "cell.heightEmMillionths" 값은 정수여야 합니다.',
    ],
    [
      'a missing nested object',
      profileWith((j) => delete (j as Json).verticalForms),
      'FontProfile JSON에 "verticalForms" 값이 없습니다.',
    ],
    [
      'an array as a nested object',
      profileWith((j) => ((j as Json).cell = [])),
      'FontProfile JSON의 "cell" 값은 객체여야 합니다.',
    ],
    [
      'a real unitsPerEm',
      profileWith((j) => (j.unitsPerEm = 1000.5)),
      'FontProfile JSON의 "unitsPerEm" 값은 정수여야 합니다.',
    ],
    [
      'a number among the scripts',
      profileWith((j) => (j.scripts = ['Hang', 1])),
      'FontProfile JSON의 "scripts[1]" 값은 문자열이어야 합니다.',
    ],
    [
      'a text as a boolean',
      profileWith((j) => (j.opticalCenter.clampInkToCell = 'yes')),
      'FontProfile JSON의 "opticalCenter.clampInkToCell" 값은 true나 false여야 합니다.',
    ],
    [
      'a real dilation',
      profileWith((j) => (j.raster.dilationDotsByDpi = { '203': 1.5 })),
      'FontProfile JSON의 "raster.dilationDotsByDpi.203" 값은 정수여야 합니다.',
    ],
    [
      'a non-string fallback id',
      profileWith((j) => (j.fallbackFontIds = [null])),
      'FontProfile JSON의 "fallbackFontIds[0]" 값은 문자열이어야 합니다.',
    ],
  ])('type error for %s', (_name, json, message) => {
    const error = failureOf(() => FontProfile.fromJson(json));
    expect(error).toBeInstanceOf(JsonTypeError);
    // A JsonTypeError's text is the bare message, without a prefix such as "Bad state: ".
    expect(errorText(error)).toBe(message);
  });

  it('names the record when a nested reader is used on its own', () => {
    // Called directly, the reader names its own record instead of FontProfile and gives the key
    // without a path. Other keys are absent too, so this also shows that mode is read first.
    const error = failureOf(() => OpticalCenterProfile.fromJson({ boundsWeightPermille: 700 }));
    expect(errorText(error)).toBe('OpticalCenterProfile JSON에 "mode" 값이 없습니다.');
  });
});

describe('FontRasterProfile.dilationDotsAt', () => {
  // Wraps the table in an otherwise valid profile, so each table passes through the real reader.
  const raster = (table: Json) =>
    FontProfile.fromJson(profileWith((j) => (j.raster.dilationDotsByDpi = table))).raster;
  // A resolution without an entry gives 0 dots; the value for 300 dpi is not used in its place.
  it.each([
    [{}, 0],
    [{ '300': 3 }, 0],
    [{ '203': 0 }, 0],
    [{ '203': 255 }, 255],
  ])('%j → %d dots at 203 dpi', (table, dots) => expect(raster(table).dilationDotsAt(203)).toBe(dots));
  it.each([[{ '203': 256 }], [{ '203': -1 }]])('%j fails at render time', (table) => {
    // Reading stays outside failureOf, so the test fails if the reader itself rejects 256 or -1.
    // The 0 to 255 range is enforced only on lookup.
    const profileRaster = raster(table);
    expect(errorText(failureOf(() => profileRaster.dilationDotsAt(203)))).toBe(
      'Bad state: FontProfile dilation은 0~255 dots여야 합니다.',
    );
  });
});

describe('TypesettingSettings', () => {
  it('writes the defaults in key order', () => {
    expect(JSON.stringify(TypesettingSettings.defaults.toJson())).toBe(
      '{"shrinkPermille":750,"enlargePermille":1200,"twoRowFlowScalePermille":700,"spaceSlotPermille":500,' +
        '"verticalGlyphCellFillPermille":960,"verticalContentWidthFillPermille":940,"opticalBoundsWeightPermille":700,' +
        '"opticalMassWeightPermille":300,"normalGlyphFlowWeightPermille":1500,"horizontalRunFlowWeightPermille":1500}',
    );
    expect(() => TypesettingSettings.defaults.validate()).not.toThrow();
  });

  // One field at a time is set to 0 while the rest keep their defaults, so each listed field must
  // be checked on its own.
  it.each<keyof TypesettingSettingsFields>([
    'shrinkPermille',
    'enlargePermille',
    'twoRowFlowScalePermille',
    'spaceSlotPermille',
    'verticalGlyphCellFillPermille',
    'verticalContentWidthFillPermille',
    'normalGlyphFlowWeightPermille',
    'horizontalRunFlowWeightPermille',
  ])('rejects %s of 0', (field) => {
    const error = failureOf(() => TypesettingSettings.defaults.copyWith({ [field]: 0 }).validate());
    expect(errorText(error)).toBe('Bad state: 조판 비율은 0보다 커야 합니다.');
  });

  it('does not check the optical weights', () => {
    // Fields left out take defaults that pass. Weights of 0 and -5 are accepted here, whereas a
    // FontProfile insists on a sum of 1000.
    const settings = new TypesettingSettings({
      opticalBoundsWeightPermille: 0,
      opticalMassWeightPermille: -5,
    });
    expect(() => settings.validate()).not.toThrow();
  });
});

describe('TypesettingDialects.isKnown', () => {
  // Matching is exact, including case. The name isKnown is a member of TypesettingDialects itself,
  // so a plain property lookup would wrongly accept it.
  it.each([
    ['vireonLegacyV1', true],
    ['fixedCellCompatV1', true],
    ['vireonStructuredV2', true],
    ['VireonLegacyV1', false],
    ['', false],
    ['isKnown', false],
  ])('%j → %s', (name, known) => expect(TypesettingDialects.isKnown(name)).toBe(known));
});
