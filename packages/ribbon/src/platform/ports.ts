// The platform interfaces the app core reads through `platform()`; start-up hands them in with the rest of its
// adapter set through `installPlatform`.

/** Key-value preferences store. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  /**
   * Calls `listener` after another window of the same profile changed a key (null: any key may have
   * changed, as when the storage was cleared); never for this store's own writes. Returns the
   * unsubscribe. Absent where nobody else writes the same values.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

/**
 * The application asset bundle; paths are like "assets/fonts/ChosunGs.TTF". A failed read rejects with an
 * error naming the path.
 */
export interface AssetSource {
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
}

/** Registers font files with the platform's text engine under a family name. */
export interface FontLoader {
  /**
   * Registers every file under `family`. `weights` holds each file's CSS font-weight descriptor, as in
   * `@font-face` ("700", or a range "100 900" that serves every weight in it without synthetic bold);
   * absent means "normal".
   */
  register(family: string, files: readonly Promise<Uint8Array>[], weights?: readonly string[]): Promise<void>;
}

/**
 * Fonts served in unicode-range slices (the browser): a text loads only the slices that hold its characters.
 * Both operations reject with an error naming the family when its files cannot be fetched.
 */
export interface FontSliceLoader {
  /** Completes when every character of `text` that `family` has can be drawn in it. */
  loadText(family: string, text: string): Promise<void>;
  /** Completes when every slice of `family` is loaded. */
  loadAll(family: string): Promise<void>;
}

/** Diagnostic lines without levels. */
export type DebugLog = (line: string) => void;

/** The part of the adapter set that `platform()` serves. */
export interface CorePlatformAdapters {
  preferences: PreferencesStore;
  assets: AssetSource;
  fontLoader: FontLoader;
  /** Present where families come in slices; the whole files of `fontLoader` are then never read. */
  fontSlices?: FontSliceLoader;
  debugLog: DebugLog;
}

let installed: CorePlatformAdapters | undefined;

/** Kept out of the package's surface: only `installPlatform` sets these, as part of the whole set. */
export function setInstalledPlatform(adapters: CorePlatformAdapters | undefined): void {
  installed = adapters;
}

export function platform(): CorePlatformAdapters {
  if (!installed) throw new Error('Platform adapters are not installed.');
  return installed;
}
