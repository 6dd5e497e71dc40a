/*
 * Maps a URL path to a file below a root folder and streams it with a content type and cache
 * policy. serveStatic returns false without touching the response when nothing matches, so the
 * caller can still answer; true means the response has been taken over.
 */
import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalizing from "/" drops leading ".." parts, so "/../x" becomes "/x"; the "." keeps resolve
  // from taking the result as an absolute path.
  const full = resolve(root, '.' + normalize('/' + decoded));
  // The separator matters: with root "/srv/app", a bare prefix test would also accept "/srv/app2".
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    // statSync throws for a missing path or a folder without index.html; both mean no file.
    return null;
  }
  return null;
}

/**
 * Serves the built web app from `dir`; any other path that looks like a page
 * gets the app's index.html, so the app's own routes survive a reload.
 */
export function serveStatic(dir: string, urlPath: string, res: ServerResponse, method: string): boolean {
  const root = resolve(dir);
  let file = fileIn(root, urlPath);
  // "/settings" falls back to the app's page, while a missing "/logo.png" does not.
  if (!file && !extname(urlPath)) file = fileIn(root, '/index.html');
  if (!file) return false;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = file.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'content-type': type,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}
