// Strict UTF-8 coding without platform globals.

/** Encodes a string as UTF-8; lone surrogates become U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  // Iteration goes by code point, so a valid surrogate pair arrives as one character and only an
  // unpaired half reaches the check below.
  for (const ch of text) {
    let cp = ch.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8, or returns null for any malformed, overlong or surrogate sequence. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp: number;
    let n: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      n = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      cp = b0 & 31;
      n = 1;
      // The smallest code point that needs this length; a smaller result is an overlong form and
      // is refused after the loop.
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      cp = b0 & 15;
      n = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      cp = b0 & 7;
      n = 3;
      min = 0x10000;
    } else return null;
    for (let k = 1; k <= n; k++) {
      const b = bytes[i + k];
      // Reading past the end gives undefined, so a truncated sequence is refused too.
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      // Each continuation byte adds six bits: EA B0 80 goes from 10 to 688 to 44032, which is
      // U+AC00.
      cp = (cp << 6) | (b & 63);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    text += String.fromCodePoint(cp);
    i += n + 1;
  }
  return text;
}
