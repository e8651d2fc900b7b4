// Serves a built bundle gzip-compressed, as a web server or an app package would hand it over,
// and passes the API calls on to the dev backend on the same origin.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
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
 * The other listed types, PNG, JPEG and WOFF2, are compressed formats already and go out as they
 * are.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json']);

interface File {
  type: string;
  body: Buffer;
  gzipped: boolean;
}

/**
 * Reads and compresses the whole folder into memory once, so requests cost no disk or gzip time
 * and a rebuild shows only after a new serveBundle call.
 */
function readBundle(dir: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const ext = extname(name);
      const raw = readFileSync(path);
      const gzipped = COMPRESSED.has(ext);
      // Keys look like URL paths: assets/a.js under `dir` becomes /assets/a.js.
      files.set(`/${relative(dir, path)}`, {
        type: TYPES[ext] ?? 'application/octet-stream',
        body: gzipped ? gzipSync(raw, { level: 9 }) : raw,
        gzipped,
      });
    }
  };
  walk(dir);
  return files;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` (index.html for any unknown path) and forwards `/api/` to `backendUrl`. */
export async function serveBundle(dir: string, backendUrl: string): Promise<StaticServer> {
  // This check is what lets the fallback to index.html below count on an entry.
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);
  const files = readBundle(dir);
  const backend = new URL(backendUrl);
  const server = createServer((incoming, response) => {
    // The base only lets a bare path parse; the query is dropped and escapes are decoded to match
    // file names.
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
      // When the backend connection fails, the browser's is cut, so the page sees a network error
      // instead of waiting on.
      proxied.on('error', () => response.destroy());
      incoming.pipe(proxied);
      return;
    }
    // The path "/" has no entry of its own and lands on index.html too; so does a missing asset,
    // with status 200.
    const file = files.get(path) ?? files.get('/index.html')!;
    response.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'no-store',
      ...(file.gzipped ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(file.body);
  });
  // Port 0 lets the system pick a free one, known only once listening, so the address is read
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after open connections end, so those kept alive are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
