// Render artifacts: the packed one-bit bitmap of a rendered plan with the metadata that identifies it (hashes,
// raster profile, size) and its diagnostics.

import { RangeValueError, StateError } from './errors';
import { sha256Hex, sha256HexOfText } from './hash';
import type { LayoutPlan } from './layout';
import { umToDots } from './units';

export const RENDER_ARTIFACT_VERSION = '1.0';

export type RasterProfileJson = {
  id: string;
  dpiX: number;
  dpiY: number;
  pixelFormat: string;
  polarity: string;
  threshold: number;
};

/** The one raster profile of the product path: 203 dpi, packed one bit per dot, a set bit is ink. */
export class RasterProfile {
  static readonly product = new RasterProfile(
    'vireon-mono-203-product',
    203,
    203,
    'mono1',
    'oneIsBlack',
    155,
  );

  private constructor(
    readonly id: string,
    readonly dpiX: number,
    readonly dpiY: number,
    readonly pixelFormat: string,
    readonly polarity: string,
    readonly threshold: number,
  ) {}

  toJson(): RasterProfileJson {
    return {
      id: this.id,
      dpiX: this.dpiX,
      dpiY: this.dpiY,
      pixelFormat: this.pixelFormat,
      polarity: this.polarity,
      threshold: this.threshold,
    };
  }
}

export type RenderDiagnosticsJson = { clipCount: number; fallbackCount: number; warnings: string[] };

/** What went wrong but still rendered: glyphs whose ink leaves their clip, glyphs the font lacks. */
export class RenderDiagnostics {
  readonly warnings: readonly string[];
  constructor(
    /** Placements whose ink leaves their clip. */
    readonly clipCount: number,
    /** Placements drawn with glyph 0, the font's missing-glyph glyph. */
    readonly fallbackCount: number,
    warnings: readonly string[] = [],
  ) {
    this.warnings = Object.freeze([...warnings]);
  }

  toJson(): RenderDiagnosticsJson {
    return { clipCount: this.clipCount, fallbackCount: this.fallbackCount, warnings: [...this.warnings] };
  }
}

export type RenderArtifactMetadataJson = {
  artifactVersion: string;
  artifactId: string;
  layoutPlanHash: string;
  contentHash: string;
  rasterProfile: RasterProfileJson;
  pixelWidth: number;
  pixelHeight: number;
  strideBytes: number;
  bitmapSha256: string;
  bitmapFile: null;
  diagnostics: RenderDiagnosticsJson;
};

interface ArtifactHashes {
  readonly bitmapSha256: string;
  readonly contentHash: string;
}

/**
 * Identity and description of a rendered bitmap. The hashes are worked out on first use: a preview never
 * reads them, and a side's bitmap is half a megabyte of SHA-256.
 */
export class RenderArtifactMetadata {
  readonly artifactVersion = RENDER_ARTIFACT_VERSION;
  readonly rasterProfile = RasterProfile.product;
  private hashes: ArtifactHashes | undefined;

  constructor(
    readonly layoutPlanHash: string,
    readonly pixelWidth: number,
    readonly pixelHeight: number,
    readonly strideBytes: number,
    readonly diagnostics: RenderDiagnostics,
    /** The packed bytes the hashes are of; never changed after this. */
    private readonly bytes: Uint8Array,
  ) {}

  get bitmapSha256(): string {
    return this.identity().bitmapSha256;
  }

  get contentHash(): string {
    return this.identity().contentHash;
  }

  get artifactId(): string {
    return `ra-${this.contentHash.slice(0, 16)}`;
  }

  toJson(): RenderArtifactMetadataJson {
    return {
      artifactVersion: this.artifactVersion,
      artifactId: this.artifactId,
      layoutPlanHash: this.layoutPlanHash,
      contentHash: this.contentHash,
      rasterProfile: this.rasterProfile.toJson(),
      pixelWidth: this.pixelWidth,
      pixelHeight: this.pixelHeight,
      strideBytes: this.strideBytes,
      bitmapSha256: this.bitmapSha256,
      bitmapFile: null,
      diagnostics: this.diagnostics.toJson(),
    };
  }

  private identity(): ArtifactHashes {
    if (this.hashes) return this.hashes;
    const bitmapSha256 = sha256Hex(this.bytes);
    const profile = this.rasterProfile;
    const contentHash = sha256HexOfText(
      [
        'vireon-render-artifact-v1',
        this.layoutPlanHash,
        profile.id,
        profile.dpiX,
        profile.dpiY,
        profile.pixelFormat,
        profile.polarity,
        profile.threshold,
        this.pixelWidth,
        this.pixelHeight,
        this.strideBytes,
        bitmapSha256,
      ].join('\n'),
    );
    this.hashes = { bitmapSha256, contentHash };
    return this.hashes;
  }
}

/** A rendered plan: metadata and its own copy of the packed mono1 bytes. */
export class RenderArtifact {
  constructor(
    readonly metadata: RenderArtifactMetadata,
    /**
     * Rows of `metadata.strideBytes` bytes, most significant bit leftmost, a set bit is ink. Never changed:
     * the metadata's hashes are taken of these bytes when first asked for.
     */
    readonly bitmap: Uint8Array,
  ) {}
}

/** Makes artifacts and converts lengths for the product raster. */
export const RenderArtifactFactory = {
  /** Micrometres to dots at 203 dpi, halves up; negative lengths are refused. */
  umToDots(micrometers: number): number {
    if (!Number.isSafeInteger(micrometers) || micrometers < 0) {
      throw new RangeValueError('0 이상의 정수 µm여야 합니다.', 'micrometers', micrometers);
    }
    return umToDots(micrometers);
  },

  /** Checks the bitmap's length against the plan's canvas and builds the artifact around a copy of it. */
  create(bitmap: Uint8Array, diagnostics: RenderDiagnostics, plan: LayoutPlan): RenderArtifact {
    const width = RenderArtifactFactory.umToDots(plan.canvasUm.width);
    const height = RenderArtifactFactory.umToDots(plan.canvasUm.height);
    const stride = Math.floor((width + 7) / 8);
    const expected = height * stride;
    if (bitmap.length !== expected) {
      throw new StateError(
        `mono1 bitmap 길이가 올바르지 않습니다. expected=${expected}, actual=${bitmap.length}`,
      );
    }
    const own = bitmap.slice();
    const metadata = new RenderArtifactMetadata(plan.contentHash, width, height, stride, diagnostics, own);
    return new RenderArtifact(metadata, own);
  },
};
