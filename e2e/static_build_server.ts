/**
 * Serves the test build for the browser tests. The server binds its port once, a free one the
 * system picks unless E2E_PORT asks for one, and hands it to the test workers through
 * E2E_PORT, so that no other process can take the port between its choice and its use.
 */
import { preview } from 'vite';

export default async function serveStaticBuild(): Promise<() => Promise<void>> {
  const server = await preview({
    build: { outDir: 'dist-e2e' },
    preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 0), strictPort: true },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('No port to serve on.');
  process.env.E2E_PORT = String(address.port);
  return () => server.close();
}
