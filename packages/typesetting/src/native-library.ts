// Dynamic loading of native libraries by file name: the platform registers, per file name, how to open the
// library; callers look symbols up and call them C-style over the library's linear memory.

import { StateError, errorText } from './errors';

/** The linear memory of a native library: pointers are byte offsets into `bytes`. */
export interface NativeMemory {
  /** The current heap; may be replaced by an allocation, so read it again after allocating. */
  readonly bytes: Uint8Array;
  /** Little-endian access to the same heap. */
  readonly view: DataView;
  /** A block of `byteCount` bytes of unspecified content, or 0 when it cannot be had. */
  allocate(byteCount: number): number;
  free(pointer: number): void;
}

/** A C-convention function over integer and pointer arguments with one integer result. */
export type NativeFunction = (...args: number[]) => number;

/** An opened native library. */
export interface NativeLibrary {
  readonly memory: NativeMemory;
  /** The function exported under `symbol`, or null. */
  lookup(symbol: string): NativeFunction | null;
}

/** Opens one library; may load code, so it completes asynchronously. */
export type NativeLibraryLoader = () => Promise<NativeLibrary>;

/**
 * File name of the native typesetting library. Beside the loaders, not the core's wrapper: registering the
 * library must not load the wrapper and the planner it brings.
 */
export const VIREON_NATIVE_LIBRARY_FILE = 'libvireon_typesetting.so';

const loaders = new Map<string, NativeLibraryLoader>();

/** Makes `fileName` openable; a later registration under the same name replaces the earlier one. */
export function registerNativeLibrary(fileName: string, loader: NativeLibraryLoader): void {
  loaders.set(fileName, loader);
}

/** Opens the library registered under `fileName`. */
export async function openNativeLibrary(fileName: string): Promise<NativeLibrary> {
  const loader = loaders.get(fileName);
  if (!loader) throw new StateError(`VIREON native library를 찾을 수 없습니다: ${fileName}`);
  try {
    return await loader();
  } catch (error) {
    throw new StateError(`VIREON native library를 열 수 없습니다: ${fileName}: ${errorText(error)}`);
  }
}
