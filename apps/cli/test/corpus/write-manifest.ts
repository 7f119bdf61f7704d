// `npm run corpus`: writes the golden corpus manifest afresh. Only for a deliberate change of output, in a
// commit of its own that says why.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildGoldenCorpus, manifestText } from './golden-corpus';

const manifestPath = fileURLToPath(new URL('./manifest.json', import.meta.url));
const started = Date.now();
const entries = await buildGoldenCorpus((done) => {
  if (done % 200 === 0) process.stderr.write(`${done}\n`);
});
await writeFile(manifestPath, manifestText(entries));
process.stderr.write(
  `${entries.size} entries in ${Math.round((Date.now() - started) / 1000)} s → ${manifestPath}\n`,
);
