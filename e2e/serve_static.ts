// Serves the e2e build on loopback, as any static host would: no runner, no bridge. Prints
// "serving at http://127.0.0.1:PORT/" once it listens; run inside a network namespace.
import { startStaticServer } from '../desktop/static_server';

const server = await startStaticServer({ root: process.argv[2] ?? 'dist-e2e', port: 0 });
console.log(`serving at ${server.url}`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
