// The one font the engine lays out and renders with: identity, design grid and raster options, read from JSON.
import { JsonTypeError, StateError } from './errors';
import { JsonObjectReader, type JsonKind, type JsonPath, type JsonShape } from './json-reader';

export type FontCellProfileJson = {
  mode: string;
  widthEmMillionths: number;
  heightEmMillionths: number;
  safePaddingEmMillionths: number;
};

export type OpticalCenterProfileJson = {
  mode: string;
  boundsWeightPermille: number;
  massWeightPermille: number;
  maximumShiftEmMillionths: number;
  clampInkToCell: boolean;
};

export type VerticalFormsProfileJson = {
  useVertFeature: boolean;
  rotateFallbackPunctuation: boolean;
};

export type FontRasterProfileJson = {
  threshold: number;
  dilationDotsByDpi: { [dpi: string]: number };
};

export type FontProfileJson = {
  profileVersion: string;
  fontId: string;
  fontSha256: string;
  postScriptName: string | null;
  licenseId: string | null;
  unitsPerEm: number;
  scripts: string[];
  cell: FontCellProfileJson;
  opticalCenter: OpticalCenterProfileJson;
  verticalForms: VerticalFormsProfileJson;
  raster: FontRasterProfileJson;
  fallbackFontIds: string[];
};

const profileExpectations: Record<JsonKind, string> = {
  object: '객체여야',
  list: '배열이어야',
  string: '문자열이어야',
  'nullable string': '문자열이나 null이어야',
  integer: '정수여야',
  number: '숫자여야',
  boolean: 'true나 false여야',
  'string list': '문자열 배열이어야',
};

function keyPath(path: JsonPath): string {
  return path.map((key, at) => (typeof key === 'number' ? `[${key}]` : at === 0 ? key : `.${key}`)).join('');
}

/** The profile records' words: the record's name and the dotted key. */
function profileShape(owner: string): JsonShape {
  return {
    wrongType: (path, expected) =>
      new JsonTypeError(
        path.length === 0
          ? `${owner} JSON은 객체여야 합니다.`
          : `${owner} JSON의 "${keyPath(path)}" 값은 ${profileExpectations[expected]} 합니다.`,
      ),
    missing: (path) => new JsonTypeError(`${owner} JSON에 "${keyPath(path)}" 값이 없습니다.`),
  };
}

function profileReader(owner: string, json: unknown): JsonObjectReader {
  return new JsonObjectReader(json, profileShape(owner));
}

/** Fixed-cell geometry of the font, in millionths of an em. Carried as the font's description. */
export class FontCellProfile {
  constructor(
    readonly mode: string,
    readonly widthEmMillionths: number,
    readonly heightEmMillionths: number,
    readonly safePaddingEmMillionths: number,
  ) {}

  /** Reads the object; a missing or mistyped key is a {@link JsonTypeError}. */
  static fromJson(json: unknown): FontCellProfile {
    return readFontCell(profileReader('FontCellProfile', json));
  }

  toJson(): FontCellProfileJson {
    return {
      mode: this.mode,
      widthEmMillionths: this.widthEmMillionths,
      heightEmMillionths: this.heightEmMillionths,
      safePaddingEmMillionths: this.safePaddingEmMillionths,
    };
  }
}

function readFontCell(r: JsonObjectReader): FontCellProfile {
  const mode = r.string('mode');
  const width = r.integer('widthEmMillionths');
  const height = r.integer('heightEmMillionths');
  const padding = r.integer('safePaddingEmMillionths');
  return new FontCellProfile(mode, width, height, padding);
}

/** The optical-centre rule; the two weights must sum to 1000. */
export class OpticalCenterProfile {
  constructor(
    readonly mode: string,
    readonly boundsWeightPermille: number,
    readonly massWeightPermille: number,
    readonly maximumShiftEmMillionths: number,
    readonly clampInkToCell: boolean,
  ) {}

  /** Reads the object; a missing or mistyped key is a {@link JsonTypeError}. */
  static fromJson(json: unknown): OpticalCenterProfile {
    return readOpticalCenter(profileReader('OpticalCenterProfile', json));
  }

  toJson(): OpticalCenterProfileJson {
    return {
      mode: this.mode,
      boundsWeightPermille: this.boundsWeightPermille,
      massWeightPermille: this.massWeightPermille,
      maximumShiftEmMillionths: this.maximumShiftEmMillionths,
      clampInkToCell: this.clampInkToCell,
    };
  }
}

function readOpticalCenter(r: JsonObjectReader): OpticalCenterProfile {
  const mode = r.string('mode');
  const bounds = r.integer('boundsWeightPermille');
  const mass = r.integer('massWeightPermille');
  const maximumShift = r.integer('maximumShiftEmMillionths');
  const clamp = r.boolean('clampInkToCell');
  return new OpticalCenterProfile(mode, bounds, mass, maximumShift, clamp);
}

/** Vertical-form options of the font. Carried as the font's description. */
export class VerticalFormsProfile {
  constructor(
    readonly useVertFeature: boolean,
    readonly rotateFallbackPunctuation: boolean,
  ) {}

  /** Reads the object; a missing or mistyped key is a {@link JsonTypeError}. */
  static fromJson(json: unknown): VerticalFormsProfile {
    return readVerticalForms(profileReader('VerticalFormsProfile', json));
  }

  toJson(): VerticalFormsProfileJson {
    return {
      useVertFeature: this.useVertFeature,
      rotateFallbackPunctuation: this.rotateFallbackPunctuation,
    };
  }
}

function readVerticalForms(r: JsonObjectReader): VerticalFormsProfile {
  const useVert = r.boolean('useVertFeature');
  const rotate = r.boolean('rotateFallbackPunctuation');
  return new VerticalFormsProfile(useVert, rotate);
}

/** Raster options: threshold and stroke dilation per resolution. */
export class FontRasterProfile {
  /** Dots of dilation keyed by resolution in dots per inch written as decimal text ("203"). */
  readonly dilationDotsByDpi: ReadonlyMap<string, number>;

  constructor(
    readonly threshold: number,
    dilationDotsByDpi: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  ) {
    this.dilationDotsByDpi = new Map(
      dilationDotsByDpi instanceof Map ? dilationDotsByDpi : Object.entries(dilationDotsByDpi),
    );
  }

  /** Reads the object; a missing or mistyped key is a {@link JsonTypeError}. */
  static fromJson(json: unknown): FontRasterProfile {
    return readFontRaster(profileReader('FontRasterProfile', json));
  }

  /**
   * The dilation to apply at `dpi` (0 when the profile has no entry for it).
   * Fails with a {@link StateError} when the entry lies outside 0–255.
   */
  dilationDotsAt(dpi: number): number {
    const dots = this.dilationDotsByDpi.get(String(dpi)) ?? 0;
    if (dots < 0 || dots > 255) throw new StateError('FontProfile dilation은 0~255 dots여야 합니다.');
    return dots;
  }

  toJson(): FontRasterProfileJson {
    const dilation: { [dpi: string]: number } = {};
    // defineProperty keeps a key such as "__proto__" an ordinary key.
    for (const [dpi, dots] of this.dilationDotsByDpi) {
      Object.defineProperty(dilation, dpi, {
        value: dots,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return { threshold: this.threshold, dilationDotsByDpi: dilation };
  }
}

function readFontRaster(r: JsonObjectReader): FontRasterProfile {
  const threshold = r.integer('threshold');
  const dilation = r.integerMap('dilationDotsByDpi');
  return new FontRasterProfile(threshold, dilation);
}

/** The fields of a {@link FontProfile}. */
export type FontProfileFields = {
  readonly profileVersion: string;
  readonly fontId: string;
  readonly fontSha256: string;
  readonly postScriptName: string | null;
  readonly licenseId: string | null;
  readonly unitsPerEm: number;
  readonly scripts: readonly string[];
  readonly cell: FontCellProfile;
  readonly opticalCenter: OpticalCenterProfile;
  readonly verticalForms: VerticalFormsProfile;
  readonly raster: FontRasterProfile;
  readonly fallbackFontIds: readonly string[];
};

const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * The font of the layout and of the product render. Read with {@link FontProfile.fromJson}, which
 * validates; a profile built in code should be validated before use.
 */
export class FontProfile implements FontProfileFields {
  readonly profileVersion: string;
  readonly fontId: string;
  readonly fontSha256: string;
  readonly postScriptName: string | null;
  readonly licenseId: string | null;
  readonly unitsPerEm: number;
  readonly scripts: readonly string[];
  readonly cell: FontCellProfile;
  readonly opticalCenter: OpticalCenterProfile;
  readonly verticalForms: VerticalFormsProfile;
  readonly raster: FontRasterProfile;
  readonly fallbackFontIds: readonly string[];

  constructor(fields: FontProfileFields) {
    this.profileVersion = fields.profileVersion;
    this.fontId = fields.fontId;
    this.fontSha256 = fields.fontSha256;
    this.postScriptName = fields.postScriptName;
    this.licenseId = fields.licenseId;
    this.unitsPerEm = fields.unitsPerEm;
    this.scripts = Object.freeze([...fields.scripts]);
    this.cell = fields.cell;
    this.opticalCenter = fields.opticalCenter;
    this.verticalForms = fields.verticalForms;
    this.raster = fields.raster;
    this.fallbackFontIds = Object.freeze([...fields.fallbackFontIds]);
  }

  /**
   * Reads the keys in table order, stopping with a {@link JsonTypeError} at the first missing or
   * mistyped one, then validates ({@link StateError}).
   */
  static fromJson(json: unknown): FontProfile {
    const r = profileReader('FontProfile', json);
    const profile = new FontProfile({
      profileVersion: r.string('profileVersion'),
      fontId: r.string('fontId'),
      fontSha256: r.string('fontSha256'),
      postScriptName: r.nullableString('postScriptName'),
      licenseId: r.nullableString('licenseId'),
      unitsPerEm: r.integer('unitsPerEm'),
      scripts: r.stringList('scripts'),
      cell: readFontCell(r.nested('cell')),
      opticalCenter: readOpticalCenter(r.nested('opticalCenter')),
      verticalForms: readVerticalForms(r.nested('verticalForms')),
      raster: readFontRaster(r.nested('raster')),
      fallbackFontIds: r.stringList('fallbackFontIds'),
    });
    profile.validate();
    return profile;
  }

  copyWith(fields: Partial<FontProfileFields>): FontProfile {
    return new FontProfile({ ...this.fields(), ...fields });
  }

  /** Fails with a {@link StateError}; the first broken rule wins. */
  validate(): void {
    if (this.profileVersion !== '1.0') throw new StateError('지원하지 않는 FontProfile 버전입니다.');
    if (!SHA256_HEX.test(this.fontSha256)) {
      throw new StateError('FontProfile SHA-256 형식이 올바르지 않습니다.');
    }
    if (!(this.unitsPerEm >= 1)) throw new StateError('FontProfile unitsPerEm은 0보다 커야 합니다.');
    const { boundsWeightPermille, massWeightPermille } = this.opticalCenter;
    if (boundsWeightPermille + massWeightPermille !== 1000) {
      throw new StateError('FontProfile 광학 중심 weight 합은 1000이어야 합니다.');
    }
  }

  toJson(): FontProfileJson {
    return {
      profileVersion: this.profileVersion,
      fontId: this.fontId,
      fontSha256: this.fontSha256,
      postScriptName: this.postScriptName,
      licenseId: this.licenseId,
      unitsPerEm: this.unitsPerEm,
      scripts: [...this.scripts],
      cell: this.cell.toJson(),
      opticalCenter: this.opticalCenter.toJson(),
      verticalForms: this.verticalForms.toJson(),
      raster: this.raster.toJson(),
      fallbackFontIds: [...this.fallbackFontIds],
    };
  }

  private fields(): FontProfileFields {
    return {
      profileVersion: this.profileVersion,
      fontId: this.fontId,
      fontSha256: this.fontSha256,
      postScriptName: this.postScriptName,
      licenseId: this.licenseId,
      unitsPerEm: this.unitsPerEm,
      scripts: this.scripts,
      cell: this.cell,
      opticalCenter: this.opticalCenter,
      verticalForms: this.verticalForms,
      raster: this.raster,
      fallbackFontIds: this.fallbackFontIds,
    };
  }
}
