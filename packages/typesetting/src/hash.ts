// SHA-256 digests as the system writes them: 64 lower-case hexadecimal digits. Synchronous, so the
// planner can hash inside its one call.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { canonicalJsonBytes, utf8Encode, type CanonicalValue } from './canonical-json';

/** SHA-256 of `bytes` as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** SHA-256 of the UTF-8 bytes of `text`. */
export function sha256HexOfText(text: string): string {
  return sha256Hex(utf8Encode(text));
}

/** SHA-256 of the canonical JSON text of `value`. */
export function canonicalJsonSha256(value: CanonicalValue): string {
  return sha256Hex(canonicalJsonBytes(value));
}
