// Which responses the app-shell cache keeps. A host answers a missing script with its
// index.html fallback mid-deploy, and any request with an error page during an outage: neither
// may be kept under the asset's name or as the offline shell.

/** The content type a response for this path must have to be kept; null when any but HTML will do. */
function expectedType(pathname: string): RegExp | null {
  const ext = /\.([a-z0-9]+)$/i.exec(pathname)?.[1]?.toLowerCase() ?? '';
  switch (ext) {
    case 'js':
    case 'mjs':
      return /javascript/;
    case 'css':
      return /^text\/css/;
    case 'png':
    case 'jpg':
    case 'jpeg':
    case 'webp':
    case 'gif':
    case 'svg':
    case 'ico':
      return /^image\//;
    case 'woff':
    case 'woff2':
    case 'ttf':
    case 'otf':
      return /font|octet-stream/;
    case 'json':
    case 'webmanifest':
      return /json|manifest/;
    default:
      return null;
  }
}

export interface ResponseFacts {
  readonly ok: boolean;
  readonly redirected: boolean;
  readonly type: string;
  readonly contentType: string;
}

export function responseFacts(response: Response): ResponseFacts {
  return {
    ok: response.ok,
    redirected: response.redirected,
    type: response.type,
    contentType: (response.headers.get('content-type') ?? '').toLowerCase(),
  };
}

/** An asset's response is kept only when it succeeded and its type fits the asset. */
export function isCacheableAsset(pathname: string, response: ResponseFacts): boolean {
  if (!response.ok || response.type === 'opaque' || response.type === 'error') return false;
  if (response.contentType.startsWith('text/html')) return false;
  const expected = expectedType(pathname);
  return expected === null || expected.test(response.contentType);
}

/** A navigation's response is kept as the offline shell only when it is a plain, successful page. */
export function isShellResponse(response: ResponseFacts): boolean {
  return response.ok && !response.redirected && response.contentType.startsWith('text/html');
}

/** The mark a build writes into its own index.html, naming the build its service worker was made with. */
export function shellBuildMark(buildId: string): string {
  return `<meta name="quorvel-build" content="${buildId}">`;
}

/**
 * The navigation's answer as it is to be kept as the offline shell, or null. Only this build's own
 * page is kept: a host's maintenance or error page served with status 200 is a plain HTML page too,
 * and kept as the shell it would be all the installed app ever shows offline.
 */
export async function ownShellPage(response: Response, buildId: string): Promise<Response | null> {
  if (!isShellResponse(responseFacts(response))) return null;
  const html = await response.text();
  if (!html.includes(shellBuildMark(buildId))) return null;
  return new Response(html, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

export const kShellCachePrefix = 'quorvel-shell-';

/** One cache per build, so a new build never reads what an older one kept. */
export function shellCacheName(buildId: string): string {
  return `${kShellCachePrefix}${buildId}`;
}

/** The caches an activating build deletes: every shell cache but its own. */
export function staleShellCaches(keys: readonly string[], current: string): string[] {
  return keys.filter((k) => k.startsWith(kShellCachePrefix) && k !== current);
}
