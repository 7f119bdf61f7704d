// Font registration through FontFace: faces made from the file bytes and added to the document's (or the
// worker's) font set, where Canvas2D finds them by family.
import { StateError, errorText } from '@vireon/typesetting';
import type { FontLoader } from '@vireon/ribbon';

/** What the loader needs of the browser; tests pass their own. */
export interface WebFontEnvironment {
  createFace(family: string, bytes: Uint8Array, descriptors: FontFaceDescriptors): FontFace;
  addFace(face: FontFace): void;
}

function browserEnvironment(): WebFontEnvironment {
  const set: FontFaceSet | undefined =
    globalThis.document?.fonts ?? (globalThis as { fonts?: FontFaceSet }).fonts;
  if (typeof FontFace === 'undefined' || !set)
    throw new StateError('이 브라우저는 서체 등록을 지원하지 않습니다.');
  return {
    // FontFace wants an ArrayBuffer-backed view; asset bytes always are.
    createFace: (family, bytes, descriptors) =>
      new FontFace(family, bytes as Uint8Array<ArrayBuffer>, descriptors),
    addFace: (face) => {
      set.add(face);
    },
  };
}

export function createWebFontLoader(environment?: WebFontEnvironment): FontLoader {
  return {
    async register(family, files, weights) {
      const env = environment ?? browserEnvironment();
      const faces = await Promise.all(
        files.map(async (file, index) => {
          const bytes = await file;
          const face = env.createFace(family, bytes, { weight: weights?.[index] ?? 'normal' });
          try {
            await face.load();
          } catch (cause) {
            throw new StateError(`서체를 등록할 수 없습니다: ${family} (${errorText(cause)})`, { cause });
          }
          return face;
        }),
      );
      // Added only when every file decoded, so a family is either complete or absent.
      for (const face of faces) env.addFace(face);
    },
  };
}
