// Runs the font slice step on its own (the Vite hook starts it this way, under tsx, because the step reads
// the app's TypeScript tables): prints one line of JSON with what it did.
import { buildFontSlices } from './font-slices';

const { manifest, sliced, milliseconds } = await buildFontSlices();
const files = Object.values(manifest.families)
  .flat()
  .reduce((n, face) => n + face.files.length, 0);
console.log(JSON.stringify({ files, sliced: sliced.length, milliseconds: Math.round(milliseconds) }));
