// Which file a static server of a production build answers a request path with. Paths without a
// file are the app's own routes (deep links) and get index.html; a missing file (a path with an
// extension: a picture, a script) gets a 404, never the page, which a browser would take for a
// broken picture at best and the service worker would keep under the file's name at worst.
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

/** The file under `root` for the request path, or null; never a path outside the root. */
export function fileUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  return existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
}

/** The file to answer with: the path's own file, index.html for an app route, or null (404). */
export function staticAnswer(root, urlPath) {
  const file = fileUnder(root, urlPath);
  if (file !== null) return file;
  const path = (urlPath.split('?')[0] ?? '/').replace(/\/+$/, '');
  const ext = extname(path);
  return ext === '' || ext === '.html' ? join(root, 'index.html') : null;
}
