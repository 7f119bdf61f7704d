/// <reference types="node" />
// The real typesetting core for the wrapper and pipeline tests, plus a spy that records and can replace calls.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openTypesettingLibrary } from '@vireon/typesetting-core';
import {
  FontProfile,
  VIREON_NATIVE_LIBRARY_FILE,
  registerNativeLibrary,
  type NativeFunction,
  type NativeLibrary,
} from '../../src/index';

const root = fileURLToPath(new URL('../../../../', import.meta.url));

export function registerRealCore(): void {
  registerNativeLibrary(VIREON_NATIVE_LIBRARY_FILE, openTypesettingLibrary);
}

export const productFontBytes = (): Uint8Array =>
  new Uint8Array(readFileSync(`${root}assets/fonts/ChosunGs.TTF`));

export const productProfile = (): FontProfile =>
  FontProfile.fromJson(JSON.parse(readFileSync(`${root}assets/typesetting-v2/chosun-gungseo.json`, 'utf8')));

export interface NativeCall {
  readonly symbol: string;
  readonly args: readonly number[];
  readonly status: number;
}

type Override = (real: NativeFunction, ...args: number[]) => number;

/** Wraps `inner`: every call is recorded; `overrides` may answer in place of the real function. */
export function spyLibrary(
  inner: NativeLibrary,
  overrides: Readonly<Record<string, Override>> = {},
): { library: NativeLibrary; calls: NativeCall[] } {
  const calls: NativeCall[] = [];
  const library: NativeLibrary = {
    memory: inner.memory,
    lookup(symbol) {
      const real = inner.lookup(symbol);
      if (!real) return null;
      const override = overrides[symbol];
      return (...args: number[]) => {
        const status = override ? override(real, ...args) : real(...args);
        calls.push({ symbol, args, status });
        return status;
      };
    },
  };
  return { library, calls };
}

let spyCount = 0;

/** Registers `library` under a fresh file name and returns the name. */
export function registerUnder(library: NativeLibrary): string {
  const name = `libspy-${++spyCount}.so`;
  registerNativeLibrary(name, async () => library);
  return name;
}
