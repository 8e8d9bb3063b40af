import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/**
 * Serves a built folder on loopback. `overrides` answers a few paths with generated bodies (the
 * remote-configuration file that points at a test's own school server).
 */
export async function serveStatic(
  root: string,
  port: number,
  overrides: Record<string, () => string> = {},
  /** Extra folders served under a path prefix (test fixtures beside the build). */
  mounts: Record<string, string> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const o = overrides[path];
    if (o) {
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'text/plain', 'cache-control': 'no-store' });
      res.end(o());
      return;
    }
    const prefix = Object.keys(mounts).find((m) => path.startsWith(m));
    const base = resolve(prefix ? mounts[prefix] : root);
    let file = normalize(join(base, prefix ? path.slice(prefix.length) : path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** The demo's remote-configuration values, pointed at a given school server. */
export function remoteConfigFor(root: string, schoolUrl: string): () => string {
  return () => {
    let base: Record<string, unknown> = {};
    try {
      base = JSON.parse(readFileSync(join(root, 'scripts', 'demo-remote-config.json'), 'utf8'));
    } catch {
      // Without the file the servers alone are enough to start.
    }
    return JSON.stringify({ ...base, api_server: schoolUrl, web_server: schoolUrl, report_server: schoolUrl });
  };
}
