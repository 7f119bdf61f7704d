// Fonts on demand in the browser: every slice of every family is registered as a FontFace with its
// unicode-range (the page's own text then loads what it shows), and the canvas loads exactly the slices a
// render draws before it draws. A failed slice is fetched again; when it still fails, the render fails with
// the family's name instead of drawing a fallback glyph.
import { errorText, StateError } from '@vireon/typesetting';
import {
  INTERFACE_FONT_FAMILY,
  ribbonFontOptionLabel,
  ribbonFontOptions,
  type AssetSource,
  type FontSliceLoader,
  type ProductFontSubset,
} from '@vireon/ribbon';
import { parseFontSliceManifest } from './font-slice-manifest';
import {
  FontSliceIndex,
  fontSliceFolder,
  fontSliceManifestPath,
  type FontSliceManifest,
} from './font-slice-ranges';

/** The interface font's slice that the first screen needs: ASCII and every syllable of the app's own texts. */
const startupSliceNames = new Set(['core']);

/** The families of the interface's font stack (the theme's --font-ui): the gothic family draws its Hanja. */
const interfaceFamilies: ReadonlySet<string> = new Set([INTERFACE_FONT_FAMILY, 'ChosunGu']);

/** What the loader needs of the browser; tests pass their own. */
export interface FontSliceEnvironment {
  createFace(family: string, url: string, descriptors: FontFaceDescriptors): FontFace;
  addFace(face: FontFace): void;
  deleteFace(face: FontFace): void;
  sleep(ms: number): Promise<void>;
}

export interface WebFontSlicesOptions {
  readonly assets: AssetSource;
  /** Absolute URL of the app folder; default the document's base URL. */
  readonly baseUrl?: string;
  readonly environment?: FontSliceEnvironment;
  /** Waits before the second and third attempt at a slice, in ms. */
  readonly retryDelaysMs?: readonly number[];
}

/** A family whose slices could not be fetched; the message names the family. */
export class FontSliceLoadError extends StateError {
  constructor(
    readonly family: string,
    cause: unknown,
  ) {
    const label = ribbonFontOptionLabel(ribbonFontOptions, family);
    const name = label === null ? family : `${label}(${family})`;
    super(`${name} 서체를 내려받지 못했습니다. 인터넷 연결을 확인하고 다시 시도해 주세요.`, { cause });
  }
}

function browserEnvironment(): FontSliceEnvironment {
  const set: FontFaceSet | undefined =
    globalThis.document?.fonts ?? (globalThis as { fonts?: FontFaceSet }).fonts;
  if (typeof FontFace === 'undefined' || !set)
    throw new StateError('이 브라우저는 서체 등록을 지원하지 않습니다.');
  return {
    createFace: (family, url, descriptors) => new FontFace(family, `url("${url}")`, descriptors),
    addFace: (face) => void set.add(face),
    deleteFace: (face) => void set.delete(face),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

interface SliceFace {
  readonly family: string;
  readonly slice: number;
  readonly url: string;
  readonly descriptors: FontFaceDescriptors;
  face: FontFace;
  loading?: Promise<void>;
}

interface Registered {
  readonly manifest: FontSliceManifest;
  readonly index: FontSliceIndex;
  /** Family → its faces (one per slice and weight). */
  readonly faces: Map<string, SliceFace[]>;
}

/** A family the build did not slice (its file was missing) is never drawn in a fallback font instead. */
function facesOf(faces: ReadonlyMap<string, SliceFace[]>, family: string): SliceFace[] {
  const list = faces.get(family);
  if (!list)
    throw new FontSliceLoadError(family, new StateError(`서체 조각 목록에 없는 서체입니다: ${family}`));
  return list;
}

/** The browser's font slices behind the {@link FontSliceLoader} port. */
export class WebFontSlices implements FontSliceLoader {
  private manifest: Promise<FontSliceManifest> | undefined;
  private registered: Promise<Registered> | undefined;
  private readonly delays: readonly number[];

  constructor(private readonly options: WebFontSlicesOptions) {
    this.delays = options.retryDelaysMs ?? [400, 1500];
  }

  private environment(): FontSliceEnvironment {
    return this.options.environment ?? browserEnvironment();
  }

  /** Reads the manifest and registers every slice of every family, loading none. Runs once. */
  register(): Promise<Registered> {
    return this.registerFamilies(null);
  }

  /**
   * Registers the slices of `families` (null: all) not registered yet. Registering is synchronous once the
   * manifest is there, about 15 ms and a style invalidation for every family: the first frame waits only
   * for the families of the interface.
   */
  private async registerFamilies(families: ReadonlySet<string> | null): Promise<Registered> {
    this.registered ??= this.readRegistry();
    // A manifest that could not be read is read again at the next request.
    this.registered.catch(() => (this.registered = undefined));
    const registry = await this.registered;
    const env = this.environment();
    const base =
      this.options.baseUrl ??
      globalThis.document?.baseURI ??
      globalThis.location?.href ??
      'http://localhost/';
    const { manifest, faces } = registry;
    for (const [family, familyFaces] of Object.entries(manifest.families)) {
      if (faces.has(family) || (families !== null && !families.has(family))) continue;
      const list: SliceFace[] = [];
      for (const { weight, files } of familyFaces) {
        for (const { slice, file } of files) {
          const url = new URL(`${fontSliceFolder}/${file}`, base).href;
          const descriptors = { weight, unicodeRange: manifest.slices[slice]!.unicodeRange };
          const face = env.createFace(family, url, descriptors);
          env.addFace(face);
          list.push({ family, slice, url, descriptors, face });
        }
      }
      faces.set(family, list);
    }
    return registry;
  }

  private readManifest(): Promise<FontSliceManifest> {
    this.manifest ??= this.options.assets
      .readText(fontSliceManifestPath)
      .then((text) => parseFontSliceManifest(JSON.parse(text) as unknown));
    this.manifest.catch(() => (this.manifest = undefined));
    return this.manifest;
  }

  /** The product font's start-up subset of this build; null when the build has none. */
  async productStartup(): Promise<ProductFontSubset | null> {
    const { productStartup } = await this.readManifest();
    if (!productStartup) return null;
    const index = new FontSliceIndex([{ name: 'startup', unicodeRange: productStartup.unicodeRange }]);
    return {
      path: `${fontSliceFolder}/${productStartup.file}`,
      has: (codePoint) => index.sliceOf(codePoint) !== null,
    };
  }

  private async readRegistry(): Promise<Registered> {
    const manifest = await this.readManifest();
    return { manifest, index: new FontSliceIndex(manifest.slices), faces: new Map() };
  }

  async loadText(family: string, text: string): Promise<void> {
    const { index, faces } = await this.register();
    const wanted = index.slicesOf(text);
    await this.loadFaces(
      family,
      facesOf(faces, family).filter((f) => wanted.has(f.slice)),
    );
  }

  async loadAll(family: string): Promise<void> {
    const { faces } = await this.register();
    await this.loadFaces(family, facesOf(faces, family));
  }

  /**
   * Registers the interface's families and loads the interface font's slices for the first screen; the
   * other families are registered at the first render that needs one, or by {@link register}.
   */
  async loadStartup(): Promise<void> {
    const { manifest, faces } = await this.registerFamilies(interfaceFamilies);
    const startup = (faces.get(INTERFACE_FONT_FAMILY) ?? []).filter((f) =>
      startupSliceNames.has(manifest.slices[f.slice]!.name),
    );
    await this.loadFaces(INTERFACE_FONT_FAMILY, startup);
  }

  private async loadFaces(family: string, list: readonly SliceFace[]): Promise<void> {
    await Promise.all(list.map((f) => this.loadFace(f))).catch((cause: unknown) => {
      throw new FontSliceLoadError(family, cause);
    });
  }

  private loadFace(slice: SliceFace): Promise<void> {
    if (slice.face.status === 'loaded') return Promise.resolve();
    slice.loading ??= this.attempt(slice, 0).finally(() => (slice.loading = undefined));
    return slice.loading;
  }

  private async attempt(slice: SliceFace, tries: number): Promise<void> {
    try {
      await slice.face.load();
    } catch (cause) {
      if (tries >= this.delays.length) {
        throw new StateError(`${slice.url}: ${errorText(cause)}`, { cause });
      }
      // A face that failed stays failed: put a fresh one in its place and try again.
      const env = this.environment();
      await env.sleep(this.delays[tries]!);
      env.deleteFace(slice.face);
      slice.face = env.createFace(slice.family, slice.url, slice.descriptors);
      env.addFace(slice.face);
      await this.attempt(slice, tries + 1);
    }
  }
}
