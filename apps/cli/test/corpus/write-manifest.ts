// `npm run corpus`: writes the golden corpus manifest afresh, with the hashes of the font files it was drawn
// from. Only for a deliberate change of output, in a commit of its own that says why.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createNodeAssets } from '@vireon/ribbon-node';
import { buildGoldenCorpus, corpusFontHashes, manifestText } from './golden-corpus';

const manifestPath = fileURLToPath(new URL('./manifest.json', import.meta.url));
const started = Date.now();
const { entries } = await buildGoldenCorpus({
  onProgress: (done) => {
    if (done % 200 === 0) process.stderr.write(`${done}\n`);
  },
});
const fonts = await corpusFontHashes(createNodeAssets());
await writeFile(manifestPath, manifestText({ fonts, entries }));
process.stderr.write(
  `${entries.size} entries and ${fonts.size} font files in ${Math.round((Date.now() - started) / 1000)} s → ${manifestPath}\n`,
);
