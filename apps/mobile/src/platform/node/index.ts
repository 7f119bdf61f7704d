// Installs the Node adapters (CLI, host, tests).
import { installTextEngine } from '@vireon/ble-printer';
import { installPlatform, type PreferencesStore } from '../ports';
import { createNodeAssets } from './assets';
import { createNodeFontLoader } from './font-loader';
import { createMemoryPreferences } from './preferences';
import { createNodeTextEngine } from './text-engine';
import { registerNativeLibraries } from '../native-libraries';

export interface NodePlatformOptions {
  preferences?: PreferencesStore;
  /**
   * When true, each debug line goes to stderr with a newline added, which keeps stdout for the
   * program's own output; otherwise the lines are dropped.
   */
  verbose?: boolean;
}

export function installNodePlatform(options: NodePlatformOptions = {}): void {
  // The argument object is built before `installPlatform` runs, so an adapter factory that throws
  // ends the function with no port handed over and the two steps below not reached.
  installPlatform({
    preferences: options.preferences ?? createMemoryPreferences(),
    assets: createNodeAssets(),
    fontLoader: createNodeFontLoader(),
    debugLog: options.verbose ? (line) => process.stderr.write(`${line}\n`) : () => {},
  });
  installTextEngine(createNodeTextEngine());
  registerNativeLibraries();
}

export { createNodePreferences, createMemoryPreferences, defaultPreferencesFile } from './preferences';
