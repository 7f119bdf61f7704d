// The platform interfaces the app core uses; start-up installs one adapter set (web or node).

/** Key-value preferences store. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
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

/** Diagnostic lines without levels. */
export type DebugLog = (line: string) => void;

export interface PlatformAdapters {
  preferences: PreferencesStore;
  assets: AssetSource;
  fontLoader: FontLoader;
  debugLog: DebugLog;
}

let installed: PlatformAdapters | undefined;

/** Installs the adapters of one platform; tests install fakes the same way. */
export function installPlatform(adapters: PlatformAdapters): void {
  installed = adapters;
}

export function platform(): PlatformAdapters {
  if (!installed) throw new Error('Platform adapters are not installed.');
  return installed;
}
