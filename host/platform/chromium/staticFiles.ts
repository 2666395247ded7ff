/*
 * Turns a request's URL path into a file's bytes and content type. The path is first mapped to a
 * place below the root, without touching the disk, and only then read. Every refusal and every
 * failed read ends in the same null, so a caller cannot tell them apart.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Keys are lower case with their dot, as the lookup lowers the extension first.
 */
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
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path to a file below root, or null when it names nothing there (climbing
 * out with "..", encoded separators, NUL bytes). A path ending in "/" means its index.html.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the checks, so that `%2e%2e` and `%5c` are judged as the characters
    // they stand for.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (!decoded.startsWith('/')) return null;
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  // The leading dot keeps the path relative; `path.resolve` would drop the root for one that
  // starts with a slash.
  const resolved = path.resolve(root, `.${relative}`);
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep;
  return resolved.startsWith(rootWithSep) ? resolved : null;
}

export async function readStaticFile(root: string, urlPath: string): Promise<{ body: Buffer; type: string } | null> {
  const file = resolveStaticPath(root, urlPath);
  if (!file) return null;
  try {
    // A folder or other non-file gives null here, and a missing file throws into the catch.
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    return { body: await fs.readFile(file), type: contentTypeOf(file) };
  } catch {
    return null;
  }
}
