// `npm start`: builds the app, then serves it from this same process, so that one SIGINT or SIGTERM ends it all.
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { build } from 'vite';

await build({ configFile: fileURLToPath(new URL('../apps/mobile/vite.config.ts', import.meta.url)) });
register();
await import('../apps/host/src/main.ts');
