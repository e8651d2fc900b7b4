import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/**
 * Serves the built app and passes its API calls on to one dev backend, so every test worker
 * has an app and a backend of its own on one origin.
 */
export async function startAppServer(distDir: string, backendUrl: string) {
  const backend = new URL(backendUrl);
  const server = createServer((incoming, response) => {
    const path = decodeURIComponent(new URL(incoming.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      const proxied = forward(
        {
          host: backend.hostname,
          port: backend.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      // A connection the backend dropped is dropped here too, as the app would see it.
      proxied.on('error', () => response.destroy());
      incoming.pipe(proxied);
      return;
    }
    const file = normalize(join(distDir, path));
    const inside = file.startsWith(distDir);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(distDir, 'index.html');
    response.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
    });
    createReadStream(target).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
