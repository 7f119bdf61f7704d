// Runs the command line in-process with captured output, and reads back the PNGs it writes.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { MonoBitmap } from '@vireon/ble-printer';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../../src/run';

// Prints are recorded in the user's preferences file: the tests get a config folder of their own, never the
// real one of whoever runs them.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'vireon-cli-config-'));

export interface CliResult {
  status: number;
  stdout: string;
  stderr: string;
}

/** `vireon ...argv` with stdout and stderr collected as text. */
export async function run(...argv: string[]): Promise<CliResult> {
  let stdout = '';
  let stderr = '';
  const status = await runCli(argv, { stdout: (t) => (stdout += t), stderr: (t) => (stderr += t) });
  return { status, stdout, stderr };
}

/** Decodes a PNG with Skia and reads back its dots: ink where the pixel is dark. */
export async function decodePng(png: Uint8Array): Promise<MonoBitmap> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return MonoBitmap.fromRgba(
    ctx.getImageData(0, 0, image.width, image.height).data,
    image.width,
    image.height,
    128,
  );
}
