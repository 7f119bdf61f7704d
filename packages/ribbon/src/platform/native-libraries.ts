// Native libraries the app opens by file name; identical on every platform: our own typesetting core.
import { VIREON_NATIVE_LIBRARY_FILE, registerNativeLibrary } from '@vireon/typesetting';

export function registerNativeLibraries(): void {
  // Loaded on first open only, so start-up does not pay for HarfBuzz.
  registerNativeLibrary(VIREON_NATIVE_LIBRARY_FILE, async () =>
    (await import('@vireon/typesetting-core')).openTypesettingLibrary(),
  );
}
