// A whole adapter set for tests that need only a few of its members: the rest answer as unused ports would.
import { createMemoryPreferences } from '@vireon/ribbon-node';
import { FakeTextEngine } from '@vireon/ble-printer/testing';
import type { PlatformAdapters } from '../../src/install-platform';

/** The given adapters over memory preferences, assets that are not there, a silent log and a font-free engine. */
export function testPlatform(adapters: Partial<PlatformAdapters> = {}): PlatformAdapters {
  return {
    preferences: createMemoryPreferences(),
    assets: {
      readBytes: (path) => Promise.reject(new Error(`not used in this test: ${path}`)),
      readText: (path) => Promise.reject(new Error(`not used in this test: ${path}`)),
    },
    fontLoader: { register: () => Promise.resolve() },
    debugLog: () => {},
    textEngine: new FakeTextEngine(),
    ...adapters,
  };
}
