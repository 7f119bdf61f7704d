// A deterministic print job of any length for the network printing tests, in Node and in the browser.

/** Bytes 0..255 repeated with a twist, so a lost or reordered chunk shows. */
export function jobBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >>> 8)) & 0xff;
  return bytes;
}
