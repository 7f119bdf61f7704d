// Font registration with the Node text engine (@napi-rs/canvas, Skia).
import { GlobalFonts } from '@napi-rs/canvas';
import { StateError } from '@vireon/typesetting';
import type { FontLoader } from '@vireon/ribbon';

export function createNodeFontLoader(): FontLoader {
  return {
    async register(family, files, weights) {
      const all = await Promise.all(files);
      all.forEach((bytes, index) => {
        const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        // Descriptors as in the browser, so both platforms pick faces and synthesise bold alike.
        if (!GlobalFonts.register(buffer, family, { weight: weights?.[index] ?? 'normal' })) {
          throw new StateError(`서체를 등록할 수 없습니다: ${family}`);
        }
      });
      // An unknown family falls back silently when drawing; make a failed registration loud here instead.
      if (!GlobalFonts.has(family)) throw new StateError(`서체를 등록할 수 없습니다: ${family}`);
    },
  };
}
