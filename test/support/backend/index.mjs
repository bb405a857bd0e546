/*
 * Runs a local HTTP and WebSocket server that answers as a Supabase project does, backed by a
 * PGlite database. A request passes CORS, the object store, body parsing and the request log, then
 * staged delays and failures, then the API key check, and at last its service: auth, REST or
 * functions. Accounts live in the auth service and are synced to the database, whose change feed
 * supplies realtime. The fault rules, registered handlers and log are closure state shared between
 * the request handler and the returned controls. Token issuer and base URL are final only once the
 * server listens.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { createMigratedDatabase } from '../pg/index.mjs';
import { AuthService, sendAuthError } from './auth-service.mjs';
import { createEdgeFunctions } from './edge-functions.mjs';
import { postgrestErrorOf, StandInError } from './errors.mjs';
import { bearerOf, corsHeaders, parseBody, pathMatcher, readBody, sendJson } from './http-util.mjs';
import { looksLikeJwt } from './jwt.mjs';
import { Catalog } from './pg-catalog.mjs';
import { startChangeFeed, subscriberSees } from './pg-changes.mjs';
import { handlePgRest } from './pg-rest.mjs';
import { syncAuthUsers } from './pg-users.mjs';
import { RealtimeServer } from './realtime-server.mjs';

export { StandInError } from './errors.mjs';

/**
 * Texts for staged failures that bring no message; a status missing here, such as 418, falls back
 * to "Injected failure".
 */
const DEFAULT_MESSAGES = /** @type {Record<number, string>} */ ({
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
});

/**
 * Starts the backend stand-in on a free loopback port.
 * @param {import('./index.mjs').StandInOptions} [options]
 * @returns {Promise<import('./index.mjs').BackendStandIn>}
 */
export async function startBackendStandIn(options = {}) {
  // One clock for tokens, edge functions, handler contexts and the request log, so a test that
  // moves it moves them together.
  const now = options.now ?? (() => new Date());
  const publishableKey = options.publishableKey ?? `sb_publishable_${randomBytes(16).toString('base64url')}`;
  const secretKey = options.secretKey ?? `sb_secret_${randomBytes(16).toString('base64url')}`;
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString('hex');
  const host = options.host ?? '127.0.0.1';

  /** @type {Map<string, import('./index.mjs').RpcHandler>} */
  const procedures = new Map();
  /** @type {Map<string, import('./index.mjs').FunctionHandler>} */
  const functions = new Map();
  /** @type {Array<{ test: ReturnType<typeof pathMatcher>, method?: string, status: number, code?: string, message?: string, remaining: number }>} */
  let failures = [];
  /** @type {Array<{ test: ReturnType<typeof pathMatcher>, method?: string, ms: number, remaining: number }>} */
  let delays = [];
  /** @type {Set<() => void>} */
  const heldReplies = new Set();
  /** @type {import('./index.mjs').RecordedRequest[]} */
  const requests = [];
  // Empty until the server listens, since the port may be chosen by the system; code that needs it
  // earlier takes a function that reads it later.
  let url = '';
  let stopped = false;

  // The issuer is a placeholder, replaced after listening and before this function returns, so
  // callers get tokens only with the real one.
  const auth = new AuthService({ issuer: 'pending', jwtSecret, now, options: options.auth });
  const edgeFunctions = createEdgeFunctions({ url: () => url, publishableKey, secretKey, jwtSecret, now });

  // REST, procedures and realtime are the database's own, each request as its caller. Without a
  // database in the options the stand-in migrates one of its own and closes it when it stops.
  const ownDatabase = options.database ? undefined : await createMigratedDatabase();
  // ownDatabase stays undefined when the caller passed a database, which is how stop knows to
  // leave that one open.
  const database = options.database ?? /** @type {import('@electric-sql/pglite').PGlite} */ (ownDatabase);
  const catalog = await Catalog.load(database);
  // Account changes reach the database asynchronously; code that depends on them there awaits
  // users.settled() first.
  const users = syncAuthUsers(database, auth);
  /** @type {Set<(change: import('./index.mjs').TableChange) => void>} */
  const changeListeners = new Set();
  // Hands each change to the listeners registered at that moment; the realtime server adds and
  // removes its own through the source below.
  const feed = await startChangeFeed(database, catalog, (change) => {
    for (const listener of changeListeners) listener(change);
  });

  /**
   * @param {string} token
   * @returns {{ ok: true, userId?: string, role: import('./index.mjs').RequestContext['role'], claims?: Record<string, any> } | { ok: false, reason: string }}
   */
  const identify = (token) => {
    // The two project keys are compared first because they are not JWTs and would fail the shape
    // test that follows.
    if (token === publishableKey) return { ok: true, role: 'anon' };
    if (token === secretKey) return { ok: true, role: 'service_role' };
    if (!looksLikeJwt(token)) return { ok: false, reason: 'Invalid API key or token' };
    const result = auth.verifyAccessToken(token);
    if (!result.ok)
      return { ok: false, reason: result.reason === 'expired' ? 'Token has expired' : 'Invalid token' };
    // A verified token without a role claim counts as authenticated.
    return {
      ok: true,
      userId: result.claims.sub,
      role: result.claims.role ?? 'authenticated',
      claims: result.claims,
    };
  };

  const realtime = new RealtimeServer({
    source: {
      changes: (listener) => {
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
      // Looks the table up in the catalog loaded at startup; a table not found there gives
      // undefined instead of an empty shape.
      shapeOf: (table) => {
        const relation = catalog.relations.get(table);
        if (!relation) return undefined;
        return {
          keys: relation.primaryKey,
          replicaFull: relation.replicaFull,
          columns: [...relation.columns.values()].map((c) => ({ name: c.name, type: c.type })),
        };
      },
      // Decides per subscriber, from its claims and the binding's filter, whether a change may be
      // delivered to it.
      admits: (claims, change, binding) => subscriberSees(database, catalog, claims, change, binding.test),
    },
    apiKeys: [publishableKey, secretKey],
    userIdOfToken: (token) => {
      // A refusal is passed on unchanged, so its reason reaches the realtime server.
      const who = identify(token);
      return who.ok ? { ok: true, userId: who.userId, claims: who.claims } : who;
    },
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
    // Set ahead of any reply so that errors carry them too; without them a browser would hide the
    // status and body from the client.
    for (const [key, value] of Object.entries(corsHeaders(req))) res.setHeader(key, value);
    // Preflights end here: browsers send them without the API key, and they neither enter the log
    // nor use up a fault rule.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const parsedUrl = new URL(req.url ?? '/', url);
    const path = parsedUrl.pathname;
    const method = req.method ?? 'GET';
    const raw = await readBody(req);
    // Object requests leave before the log, the fault rules and the API key check, so failNext and
    // delay do not touch them. They get the raw bytes, unparsed.
    if (edgeFunctions.objectStore.handles(path))
      return edgeFunctions.objectStore.handle(req, res, parsedUrl, raw);
    /** @type {unknown} */
    let body;
    try {
      body = parseBody(raw, req.headers['content-type']);
    } catch {
      // Malformed JSON gets the PostgREST error whichever service was addressed, and the request
      // is not logged.
      sendJson(res, 400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
      return;
    }
    // Logged before faults and key checks, so a test also sees requests that were delayed, failed
    // or refused.
    requests.push({
      method,
      path,
      query: Object.fromEntries(parsedUrl.searchParams),
      headers: { ...req.headers },
      body,
      at: now().toISOString(),
    });

    const service = path.startsWith('/auth/v1')
      ? 'auth'
      : path.startsWith('/rest/v1')
        ? 'rest'
        : path.startsWith('/functions/v1')
          ? 'functions'
          : 'other';

    const pathAndQuery = `${path}${parsedUrl.search}`;
    // Matching rules add up, one wait after the other: rules of 100 ms and 200 ms hold a reply for
    // 300 ms. A rule's count drops when the wait begins, not when it ends.
    for (const rule of delays) {
      if (rule.remaining > 0 && (!rule.method || rule.method === method) && rule.test(pathAndQuery, path)) {
        rule.remaining--;
        await new Promise((resolve) => {
          const release = () => {
            heldReplies.delete(release);
            resolve(undefined);
          };
          heldReplies.add(release);
          // An infinite delay sets no timer and ends only through releaseDelayed or stop. If a
          // reply is released early, its timer still fires but changes nothing.
          if (Number.isFinite(rule.ms)) setTimeout(release, rule.ms);
        });
        if (res.destroyed || stopped) return;
      }
    }
    // Only the first live match is used, so two failures staged for one path, 500 then 503, answer
    // two requests in that order.
    const failure = failures.find(
      (rule) =>
        rule.remaining > 0 && (!rule.method || rule.method === method) && rule.test(pathAndQuery, path),
    );
    if (failure) {
      // With times 2 the count goes 2, 1, 0, and the filter then drops the rule, so the third
      // request is served normally.
      failure.remaining--;
      failures = failures.filter((rule) => rule.remaining > 0);
      const message = failure.message ?? DEFAULT_MESSAGES[failure.status] ?? 'Injected failure';
      // Each service's client reads errors in its own shape, so the staged failure is written as
      // that service would write it.
      if (service === 'auth') {
        const code =
          failure.code ?? (failure.status === 429 ? 'over_request_rate_limit' : 'unexpected_failure');
        sendAuthError(res, req, { status: failure.status, code, message });
      } else if (service === 'rest') {
        sendJson(res, failure.status, {
          code: failure.code ?? (failure.status >= 500 ? 'XX000' : 'P0001'),
          message,
          details: null,
          hint: null,
        });
      } else {
        sendJson(res, failure.status, {
          code: failure.code ?? String(failure.status),
          error: message,
          message,
        });
      }
      return;
    }

    // The key may also come in the query string. Paths of no known service skip the check and get
    // their 404 further down.
    const apikey = req.headers.apikey ?? parsedUrl.searchParams.get('apikey');
    if (service !== 'other' && apikey !== publishableKey && apikey !== secretKey) {
      sendJson(res, 401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
      return;
    }

    // The admin API's account removal, for the service role only (the account-deletion run uses it).
    const adminUser = /^\/auth\/v1\/admin\/users\/([^/]+)$/.exec(path);
    if (service === 'auth' && adminUser && method === 'DELETE') {
      // The apikey header alone is not enough: the bearer must be the secret key itself, and a
      // user's token gets 403.
      if (bearerOf(req) !== secretKey) {
        sendAuthError(res, req, { status: 403, code: 'not_admin', message: 'User not allowed' });
        return;
      }
      const id = decodeURIComponent(adminUser[1]);
      if (!auth.users.has(id)) {
        sendAuthError(res, req, { status: 404, code: 'user_not_found', message: 'User not found' });
        return;
      }
      auth.deleteUser(id);
      // Waits until the removal has been applied to the database before answering; a failed sync
      // does not change the reply, as the account is already gone from the auth service.
      await users.settled().catch(() => undefined);
      sendJson(res, 200, {}, { 'X-Supabase-Api-Version': '2024-01-01' });
      return;
    }

    if (service === 'auth') {
      try {
        // The prefix is cut off, so /auth/v1/token is routed as /token and the bare prefix as /.
        const reply = auth.route({
          method,
          path: path.slice('/auth/v1'.length) || '/',
          query: parsedUrl.searchParams,
          body,
          bearer: bearerOf(req),
        });
        sendJson(res, reply.status, reply.body, { 'X-Supabase-Api-Version': '2024-01-01' });
      } catch (error) {
        if (error instanceof StandInError) {
          sendAuthError(res, req, {
            status: error.status,
            code: error.code,
            message: error.message,
            extra: error.extra,
          });
        } else {
          sendAuthError(res, req, { status: 500, code: 'unexpected_failure', message: String(error) });
        }
      }
      return;
    }

    if (service === 'other') {
      sendJson(res, 404, { message: `No route ${method} ${path}` });
      return;
    }

    // A request without a bearer token is treated as carrying the publishable key, so it runs as
    // anon.
    const bearer = bearerOf(req) ?? publishableKey;
    const who = identify(bearer);
    if (!who.ok) {
      if (service === 'rest') {
        // Expiry has its own code, so a client can tell a token to refresh from one that is
        // malformed.
        const expired = who.reason === 'Token has expired';
        sendJson(res, 401, {
          code: expired ? 'PGRST303' : 'PGRST301',
          message: expired
            ? 'JWT expired'
            : 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)',
          details: null,
          hint: null,
        });
      } else {
        sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
      }
      return;
    }
    /** @type {import('./index.mjs').RequestContext} */
    const ctx = {
      userId: who.userId,
      role: who.role,
      claims: who.claims,
      now: now(),
      headers: req.headers,
    };

    // A procedure a test registers answers in place of the database's one of that name.
    const rpcName = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path)?.[1];
    // The name is decoded before the lookup, as handlers are stored under the plain name given to
    // rpc().
    const procedure = rpcName ? procedures.get(decodeURIComponent(rpcName)) : undefined;
    if (service === 'rest' && procedure) {
      try {
        // Arguments from a query string are text, so ?p_limit=5 arrives as '5'; from a JSON body
        // they keep their types. An array, text or missing body gives an empty object.
        const args =
          method === 'GET' || method === 'HEAD'
            ? Object.fromEntries(parsedUrl.searchParams)
            : body && typeof body === 'object' && !Array.isArray(body)
              ? /** @type {Record<string, unknown>} */ (body)
              : {};
        const result = await procedure(args, ctx);
        // Only undefined means "no content"; null is a value and goes out as 200 with the body
        // null.
        if (result === undefined) {
          res.writeHead(204);
          res.end();
        } else {
          sendJson(res, 200, result);
        }
      } catch (error) {
        const { status, body: errorBody } = postgrestErrorOf(error);
        sendJson(res, status, errorBody);
      }
      return;
    }

    if (service === 'rest') {
      try {
        // Pending account changes go in first, so a row that refers to a user who just signed up
        // finds that user. Inside the try, a failed sync becomes a REST error reply.
        await users.settled();
        // The caller is reduced to what the database needs: the bare service role, null for anon,
        // or the user's token claims.
        const reply = await handlePgRest({
          db: database,
          catalog,
          caller:
            who.role === 'service_role'
              ? { role: 'service_role' }
              : who.role === 'anon' || !who.claims
                ? null
                : who.claims,
          method,
          path: path.slice('/rest/v1'.length),
          query: parsedUrl.searchParams,
          headers: req.headers,
          body,
        });
        if (reply.status >= 400 && options.logErrors) {
          console.error(
            `${method} ${path}${parsedUrl.search} → ${reply.status} ${JSON.stringify(reply.body)}`,
          );
        }
        sendJson(res, reply.status, reply.body, reply.headers);
      } catch (error) {
        const { status, body: errorBody } = postgrestErrorOf(error);
        if (options.logErrors)
          console.error(`${method} ${path}${parsedUrl.search} → ${status} ${JSON.stringify(errorBody)}`);
        sendJson(res, status, errorBody);
      }
      return;
    }

    // For /functions/v1/report/daily/2 the name is "report" and the handler sees the path
    // "/daily/2"; with nothing after the name it sees "/".
    const fnMatch = /^\/functions\/v1\/([^/]+)(\/.*)?$/.exec(path);
    const fnName = fnMatch ? decodeURIComponent(fnMatch[1]) : '';
    // A handler a test registers wins over the function of supabase/functions of that name.
    const handler = fnMatch ? (functions.get(fnName) ?? edgeFunctions.handlerFor(fnName)) : undefined;
    if (!fnMatch || !handler) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    try {
      const result = await handler(
        { method, path: fnMatch[2] ?? '/', query: parsedUrl.searchParams, headers: req.headers, body },
        ctx,
      );
      // A Response keeps its own status and headers, and its body is read in full before sending,
      // so nothing is streamed.
      if (result instanceof Response) {
        const headers = Object.fromEntries(result.headers);
        res.writeHead(result.status, headers);
        res.end(Buffer.from(await result.arrayBuffer()));
      } else if (result === undefined) {
        res.writeHead(204);
        res.end();
      } else {
        sendJson(res, 200, result);
      }
    } catch (error) {
      // Only a StandInError chooses its status and code; any other thrown value becomes a 500 with
      // its message.
      const status = error instanceof StandInError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      const code = error instanceof StandInError ? error.code : 'internal_error';
      sendJson(res, status, { error: message, code });
    }
  };

  // Catches what escapes the handler's own try blocks, such as a body that fails while being read;
  // sendJson does nothing if a reply has already begun.
  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      sendJson(res, 500, { message: String(error) });
    });
  });
  // WebSocket upgrades do not pass through handle, so the log and the fault rules do not see them.
  server.on('upgrade', (req, socket, head) => {
    const parsed = new URL(req.url ?? '/', url);
    if (parsed.pathname === '/realtime/v1/websocket') {
      realtime.handleUpgrade(req, socket, head, parsed);
    } else {
      // An upgrade has no response object, so the refusal is written to the socket as raw HTTP.
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    }
  });

  // A failed listen, for instance on a port in use, rejects the start. Port 0 lets the system pick
  // a free one.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  url = `http://${host}:${address.port}`;
  auth.issuer = `${url}/auth/v1`;

  return {
    url,
    publishableKey,
    secretKey,
    jwtSecret,
    edgeFunctions,
    database,
    // The order follows the data: accounts reach the database, the feed picks up its changes, then
    // realtime delivers them. Awaited in another order, a later stage could look idle too early.
    async settled() {
      await users.settled();
      await feed.settled();
      await realtime.delivering;
    },
    auth: {
      createUser: (input) => auth.createUser(input),
      listUsers: () => auth.listUsers(),
      getUser: (idOrEmail) => {
        const record = auth.record(idOrEmail);
        return record ? auth.userJson(record) : undefined;
      },
      confirm: (idOrEmail) => auth.confirm(idOrEmail),
      deleteUser: (idOrEmail) => auth.deleteUser(idOrEmail),
      createSession: (idOrEmail) => auth.createSession(idOrEmail),
      lastCode: (address) => auth.lastCode(address),
      // A getter, so each read gives the auth service's current outbox even if it was replaced
      // meanwhile.
      get outbox() {
        return auth.outbox;
      },
      expireCodes: () => auth.expireCodes(),
      // Merges into the live options, so settings not named in the changes keep their values.
      configure: (changes) => Object.assign(auth.options, changes),
      snapshot: () => auth.snapshot(),
      restore: (snapshot) => auth.restore(/** @type {any} */ (snapshot)),
    },
    rpc(name, handler) {
      procedures.set(name, handler);
    },
    fn(name, handler) {
      functions.set(name, handler);
    },
    failNext(pattern, status, failOptions = {}) {
      failures.push({
        test: pathMatcher(pattern),
        method: failOptions.method,
        status,
        code: failOptions.code,
        message: failOptions.message,
        remaining: failOptions.times ?? 1,
      });
    },
    delay(pattern, ms, delayOptions = {}) {
      // Without a count the rule holds for every match until removed, whereas failNext defaults to
      // a single one.
      const rule = {
        test: pathMatcher(pattern),
        method: delayOptions.method,
        ms,
        remaining: delayOptions.times ?? Infinity,
      };
      delays.push(rule);
      return () => {
        // Removes this very rule, not others with the same pattern; a reply it already holds stays
        // held.
        delays = delays.filter((r) => r !== rule);
      };
    },
    releaseDelayed() {
      // Frees the replies held right now, while the rules stay, so the next matching request is
      // held again.
      for (const release of [...heldReplies]) release();
    },
    clearFaults() {
      failures = [];
      delays = [];
    },
    dropRealtime() {
      realtime.dropAll();
    },
    realtimeChannels: () => realtime.joinedChannels(),
    requests,
    clearRequests() {
      // Emptied in place, because the returned object shares this very array; a new one would
      // leave callers reading the old log.
      requests.length = 0;
    },
    async stop() {
      // Set before the release, so woken requests see it and return instead of going on to the
      // database.
      stopped = true;
      for (const release of [...heldReplies]) release();
      await users.settled().catch(() => undefined);
      realtime.close();
      await feed.stop();
      // Idle keep-alive connections are cut first, as the close below waits until open ones have
      // ended.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
      // Comes last, once the feed and the server that use the database are down; with a caller's
      // database there is nothing to close.
      await ownDatabase?.close();
    },
  };
}
