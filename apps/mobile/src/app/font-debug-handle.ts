// A handle on window for end-to-end tests and benchmarks of the fonts on demand: render one side through
// the printer session as a preview would, and read the background download's progress.
import { errorText } from '@vireon/typesetting';
import { printerSession, RibbonScriptFonts } from '@vireon/ribbon';
import { fontDownload, type FontDownloadProgress } from '../ui/font-download';

/** One rendered side as it crosses to the test: engine, size, ink dots and a digest of the dots. */
export interface DebugSideResult {
  readonly engine: string;
  readonly width: number;
  readonly height: number;
  readonly ink: number;
  readonly sha256: string;
}

export interface VireonFontDebugHandle {
  /** Renders a 70 × 400 mm occasion side of `text` in `fonts` (Hangul, Hanja, other); rejects with the Korean text. */
  renderSide(
    text: string,
    fonts: readonly [string | null, string | null, string | null],
  ): Promise<DebugSideResult>;
  fontDownload(): FontDownloadProgress;
}

declare global {
  interface Window {
    vireonFontDebug?: VireonFontDebugHandle;
  }
}

async function digest(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function installFontDebugHandle(): void {
  window.vireonFontDebug = Object.freeze({
    async renderSide(text, [hangul, hanja, other]) {
      try {
        const layout = await printerSession.buildPcSideLayout({
          text,
          adjustments: new Map(),
          scriptFonts: new RibbonScriptFonts(hangul, hanja, other),
          rotate: false,
          lengthMm: 400,
          widthMm: 70,
          topMarginMm: 30,
          bottomMarginMm: 20,
          laceMm: 5,
          textSize: 65,
          originalProportions: false,
          bold: true,
          italic: false,
        });
        const { bitmap } = layout;
        const pixels = new Uint8Array(bitmap.pixels);
        return {
          engine: layout.engine,
          width: bitmap.pixelWidth,
          height: bitmap.pixelHeight,
          ink: pixels.reduce((n, dot) => n + dot, 0),
          sha256: await digest(pixels),
        };
      } catch (error) {
        throw new Error(errorText(error));
      }
    },
    fontDownload: () => fontDownload.progress,
  } satisfies VireonFontDebugHandle);
}
