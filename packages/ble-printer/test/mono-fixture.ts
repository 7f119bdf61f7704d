// Text-art bitmaps for tests: rows of '#' (ink) and '.' (paper).
import { MonoBitmap } from '../src/mono-bitmap';

export function art(...rows: string[]): MonoBitmap {
  const width = rows[0]?.length ?? 0;
  const pixels = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => {
    if (row.length !== width) throw new Error(`ragged fixture row ${y}`);
    // Any character other than '#' counts as paper. Dots are stored row by row, so x = 2, y = 1 in
    // a bitmap 3 wide lands at index 1 * 3 + 2 = 5.
    for (let x = 0; x < width; x++) pixels[y * width + x] = row[x] === '#' ? 1 : 0;
  });
  return new MonoBitmap(width, rows.length, pixels);
}

export function toArt(bitmap: MonoBitmap): string[] {
  const rows: string[] = [];
  for (let y = 0; y < bitmap.pixelHeight; y++) {
    let row = '';
    // A nonzero pixel prints as '#'.
    for (let x = 0; x < bitmap.pixelWidth; x++) row += bitmap.pixels[y * bitmap.pixelWidth + x] ? '#' : '.';
    rows.push(row);
  }
  return rows;
}
