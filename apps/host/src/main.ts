// Starts the local host and prints the URL to open.
import { startHost } from './server';

const port = Number(process.env.VIREON_PORT ?? 5180);
const host = await startHost({ port });
console.log(`비레온 리본 프린터: ${host.url}`);
