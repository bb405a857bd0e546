// A loopback stand-in of the media bucket's S3-compatible API, for tests. It accepts only
// presigned requests (AWS Signature Version 4 in the query) and checks every one: the key id, the
// credential scope, the time window and the signature over the method, path, query and signed
// headers. The signature check is written here from the published algorithm, independently of the
// library the functions sign with, so a signing fault shows as a refused request.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

const kMaxExpires = 604_800;

/** @param {string} text */
const rfc3986 = (text) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** @param {string} amzDate "20130524T000000Z" */
function parseAmzDate(amzDate) {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : Number.NaN;
}

/**
 * Checks one presigned request.
 * @param {{ method: string, url: URL, headers: Record<string, string | string[] | undefined>,
 *   keys: ReadonlyMap<string, string>, region: string, now: Date }} request
 * @returns {{ ok: true, keyId: string } | { ok: false, code: string, message: string }}
 */
export function verifyPresigned({ method, url, headers, keys, region, now }) {
  const q = url.searchParams;
  const refuse = (code, message) => ({ ok: /** @type {const} */ (false), code, message });
  if (q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256')
    return refuse('AccessDenied', 'Unsupported or missing algorithm');
  const credential = (q.get('X-Amz-Credential') ?? '').split('/');
  const amzDate = q.get('X-Amz-Date') ?? '';
  const expires = Number(q.get('X-Amz-Expires'));
  const signedHeaders = q.get('X-Amz-SignedHeaders') ?? '';
  const signature = q.get('X-Amz-Signature') ?? '';
  if (credential.length !== 5 || credential[4] !== 'aws4_request' || credential[3] !== 's3') {
    return refuse('AuthorizationQueryParametersError', 'Malformed credential');
  }
  const [keyId, day, scopeRegion] = credential;
  const secret = keys.get(keyId);
  if (!secret) return refuse('InvalidAccessKeyId', 'Unknown key id');
  if (scopeRegion !== region) return refuse('AuthorizationQueryParametersError', 'Wrong region');
  const signedAt = parseAmzDate(amzDate);
  if (!Number.isFinite(signedAt) || amzDate.slice(0, 8) !== day) {
    return refuse('AuthorizationQueryParametersError', 'Malformed date');
  }
  if (!Number.isInteger(expires) || expires < 1 || expires > kMaxExpires) {
    return refuse('AuthorizationQueryParametersError', 'Bad expiry');
  }
  const nowMs = now.getTime();
  if (nowMs + 15 * 60_000 < signedAt) return refuse('AccessDenied', 'Request is not yet valid');
  if (nowMs > signedAt + expires * 1000) return refuse('AccessDenied', 'Request has expired');
  const names = signedHeaders.split(';');
  if (!names.includes('host') || names.some((n) => n !== n.toLowerCase())) {
    return refuse('AuthorizationQueryParametersError', 'Host must be signed');
  }

  const path = decodeURIComponent(url.pathname)
    .split('/')
    .map((segment) => rfc3986(segment))
    .join('/');
  const query = [...q]
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [rfc3986(k), rfc3986(v)])
    .sort(([k1, v1], [k2, v2]) => (k1 < k2 ? -1 : k1 > k2 ? 1 : v1 < v2 ? -1 : v1 > v2 ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const headerLines = names.map((name) => {
    const raw = headers[name];
    const value = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
    return `${name}:${value.trim().replace(/\s+/g, ' ')}\n`;
  });
  const canonical = [method, path, query, headerLines.join(''), signedHeaders, 'UNSIGNED-PAYLOAD'].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = [
    'AWS4-HMAC-SHA256',
    amzDate,
    scope,
    createHash('sha256').update(canonical).digest('hex'),
  ].join('\n');
  let key = createHmac('sha256', `AWS4${secret}`).update(day).digest();
  for (const part of [region, 's3', 'aws4_request']) key = createHmac('sha256', key).update(part).digest();
  const expected = createHmac('sha256', key).update(toSign).digest();
  const given = Buffer.from(signature, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return refuse('SignatureDoesNotMatch', 'The request signature does not match');
  }
  return { ok: true, keyId };
}

/** @param {string} text */
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The bucket, served under `pathPrefix` ("/s3/<bucket>/<key>", path-style).
 * @param {{ bucket: string, region: string, keyId: string, secret: string, now: () => Date, pathPrefix?: string }} options
 */
export function createObjectStore({ bucket, region, keyId, secret, now, pathPrefix = '/s3' }) {
  /** @type {Map<string, { bytes: Buffer, contentType: string }>} */
  const objects = new Map();
  /** @type {Array<{ method: string, path: string, code: string }>} */
  const refusals = [];
  const keys = new Map([[keyId, secret]]);
  const bucketPath = `${pathPrefix}/${bucket}`;

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {string} code
   * @param {string} message
   */
  const sendError = (res, status, code, message) => {
    res.writeHead(status, { 'Content-Type': 'application/xml' });
    res.end(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${xml(message)}</Message></Error>`,
    );
  };

  return {
    endpoint: pathPrefix,
    bucket,
    objects,
    refusals,
    /** @param {string} path */
    handles: (path) => path === pathPrefix || path.startsWith(`${pathPrefix}/`),
    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     * @param {URL} url
     * @param {Buffer} body
     */
    handle(req, res, url, body) {
      const method = req.method ?? 'GET';
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length, Content-Type');
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, PUT, DELETE',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      const verdict = verifyPresigned({ method, url, headers: req.headers, keys, region, now: now() });
      if (!verdict.ok) {
        refusals.push({ method, path: url.pathname, code: verdict.code });
        sendError(res, 403, verdict.code, verdict.message);
        return;
      }
      if (url.pathname === bucketPath && method === 'GET' && url.searchParams.get('list-type') === '2') {
        const prefix = url.searchParams.get('prefix') ?? '';
        const found = [...objects.keys()].filter((k) => k.startsWith(prefix)).sort();
        res.writeHead(200, { 'Content-Type': 'application/xml' });
        res.end(
          `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>${xml(bucket)}</Name>` +
            `<Prefix>${xml(prefix)}</Prefix><KeyCount>${found.length}</KeyCount><IsTruncated>false</IsTruncated>` +
            found
              .map(
                (k) =>
                  `<Contents><Key>${xml(k)}</Key><Size>${objects.get(k)?.bytes.length}</Size></Contents>`,
              )
              .join('') +
            '</ListBucketResult>',
        );
        return;
      }
      if (!url.pathname.startsWith(`${bucketPath}/`)) {
        sendError(res, 404, 'NoSuchBucket', 'The specified bucket does not exist');
        return;
      }
      const key = decodeURIComponent(url.pathname.slice(bucketPath.length + 1));
      const etag = (bytes) => `"${createHash('md5').update(bytes).digest('hex')}"`;
      switch (method) {
        case 'PUT': {
          const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
          objects.set(key, { bytes: Buffer.from(body), contentType });
          res.writeHead(200, { ETag: etag(body) });
          res.end();
          return;
        }
        case 'GET':
        case 'HEAD': {
          const object = objects.get(key);
          if (!object) {
            if (method === 'HEAD') {
              res.writeHead(404);
              res.end();
            } else sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
            return;
          }
          res.writeHead(200, {
            'Content-Type': object.contentType,
            'Content-Length': String(object.bytes.length),
            ETag: etag(object.bytes),
          });
          res.end(method === 'GET' ? object.bytes : undefined);
          return;
        }
        case 'DELETE':
          objects.delete(key);
          res.writeHead(204);
          res.end();
          return;
        default:
          sendError(res, 405, 'MethodNotAllowed', `${method} is not allowed`);
      }
    },
  };
}
