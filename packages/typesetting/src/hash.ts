// SHA-256 digests as the system writes them: 64 lower-case hexadecimal digits. Synchronous, so the
// planner can hash inside its one call.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  utf8Encode,
  writeCanonicalJson,
  type CanonicalTextSink,
  type CanonicalValue,
} from './canonical-json';

/** SHA-256 of `bytes` as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** SHA-256 of the UTF-8 bytes of `text`. */
export function sha256HexOfText(text: string): string {
  return sha256Hex(utf8Encode(text));
}

/** SHA-256 of the canonical JSON text of `value` (UTF-8), hashed in chunks as it is written. */
export function canonicalJsonSha256(value: CanonicalValue): string {
  const sink = new HashingSink();
  writeCanonicalJson(value, sink);
  return sink.hex();
}

const CHUNK_UNITS = 16_384;

class HashingSink implements CanonicalTextSink {
  private readonly hash = sha256.create();
  private buffer = '';

  write(text: string): void {
    this.buffer += text;
    if (this.buffer.length >= CHUNK_UNITS) this.flush();
  }

  hex(): string {
    this.flush();
    return bytesToHex(this.hash.digest());
  }

  // Every piece the writer emits ends in ASCII (a quote, a digit, a bracket), so a chunk boundary never
  // splits a surrogate pair.
  private flush(): void {
    if (this.buffer !== '') this.hash.update(utf8Encode(this.buffer));
    this.buffer = '';
  }
}
