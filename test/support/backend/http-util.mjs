/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * @param {Buffer} raw
 * @param {string | undefined} contentType
 */
export function parseBody(raw, contentType) {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json')) {
    const text = raw.toString('utf8');
    // supabase-js sends the text "undefined" for a GET built without a body.
    if (text === 'undefined') return undefined;
    return JSON.parse(text);
  }
  if (type.startsWith('text/') || type.includes('x-www-form-urlencoded')) return raw.toString('utf8');
  return raw;
}

/** @param {import('node:http').IncomingMessage} req */
export function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      'authorization,apikey,content-type,prefer,range,accept-profile,content-profile,x-client-info,x-supabase-api-version',
    'Access-Control-Expose-Headers':
      'Content-Range,Range-Unit,Preference-Applied,X-Supabase-Api-Version,X-Relay-Error,Content-Location,Location',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body undefined for an empty body
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, status, body, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    ...headers,
  });
  res.end(text);
}

/**
 * A path pattern: a RegExp tested on path and query, or text matched against the path, where `*` stands for
 * any run of characters.
 * @param {string | RegExp} pattern
 * @returns {(pathAndQuery: string, path: string) => boolean}
 */
export function pathMatcher(pattern) {
  if (pattern instanceof RegExp) return (pathAndQuery) => pattern.test(pathAndQuery);
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  const regex = new RegExp(`^${source}$`);
  return (_pathAndQuery, path) => regex.test(path);
}

/** @param {import('node:http').IncomingMessage} req */
export function bearerOf(req) {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^bearer\s+(.+)$/i.exec(header);
  return match ? match[1].trim() : undefined;
}
