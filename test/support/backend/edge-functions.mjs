// Serves the edge functions of supabase/functions to the stand-in. Node cannot load their
// TypeScript, so at first use each function is bundled with rolldown (its packages left as imports
// of node_modules) into a cache keyed by the hash of the sources; a rebuild happens only when a
// source changes. The handlers then run exactly as deployed, with settings that point them at this
// stand-in: its REST and auth, its signing secret, the loopback object store and a recording SMS
// provider.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createObjectStore } from './object-store.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const functionsDir = join(root, 'supabase', 'functions');
const cacheDir = join(root, 'node_modules', '.cache', 'edge-functions');

export const kSmsProviderBase = 'http://sms-provider.standin.invalid';

/** @returns {string[]} */
export function functionNames() {
  return readdirSync(functionsDir)
    .filter((name) => !name.startsWith('_') && existsSync(join(functionsDir, name, 'index.ts')))
    .sort();
}

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.ts$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
    })
    .sort();
}

/** @type {Promise<Record<string, { createHandler: (context: any) => (request: Request) => Promise<Response> }>> | undefined} */
let loading;

async function bundle() {
  const hash = createHash('sha256');
  for (const file of sourceFiles(functionsDir)) {
    hash.update(relative(functionsDir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const dir = join(cacheDir, hash.digest('hex').slice(0, 16));
  const names = functionNames();
  if (!names.every((name) => existsSync(join(dir, `${name}.mjs`)))) {
    const { rolldown } = await import('rolldown');
    const build = await rolldown({
      input: Object.fromEntries(names.map((name) => [name, join(functionsDir, name, 'index.ts')])),
      platform: 'node',
      // Packages are loaded from node_modules as they are; only our sources are bundled.
      external: (id) => !id.startsWith('.') && !isAbsolute(id),
      logLevel: 'silent',
    });
    const staging = `${dir}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await build.write({
      dir: staging,
      format: 'esm',
      entryFileNames: '[name].mjs',
      chunkFileNames: '[name]-[hash].mjs',
    });
    await build.close();
    mkdirSync(cacheDir, { recursive: true });
    try {
      renameSync(staging, dir);
    } catch {
      // Another process finished the same build first; its output is identical.
      rmSync(staging, { recursive: true, force: true });
    }
  }
  return Object.fromEntries(
    await Promise.all(
      names.map(async (name) => [name, await import(pathToFileURL(join(dir, `${name}.mjs`)).href)]),
    ),
  );
}

/** Loads (and if needed builds) every function module once per process. */
export function loadFunctionModules() {
  loading ??= bundle().catch((error) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The edge functions of one stand-in.
 * @param {{ url: () => string, publishableKey: string, secretKey: string, jwtSecret: string, now: () => Date }} options
 */
export function createEdgeFunctions({ url, publishableKey, secretKey, jwtSecret, now }) {
  const b2 = {
    bucket: 'quorvel-media',
    region: 'us-west-004',
    keyId: `standin-${randomBytes(6).toString('hex')}`,
  };
  const b2Secret = randomBytes(30).toString('base64url');
  const objectStore = createObjectStore({ ...b2, secret: b2Secret, now });
  /** @type {Array<{ to: string, from: string, body: string }>} */
  const smsOutbox = [];

  // The hosted specs verify room tokens with the key their run gave the stand-in.
  const livekit = {
    apiKey: process.env.STANDIN_LIVEKIT_API_KEY || 'standin-livekit',
    apiSecret: process.env.STANDIN_LIVEKIT_API_SECRET || randomBytes(32).toString('base64url'),
  };
  const phoneHashSecret = randomBytes(32).toString('base64url');
  const smsToken = randomBytes(16).toString('hex');
  /** @type {Record<string, string | undefined>} */
  const overrides = {};
  const settings = () => ({
    SUPABASE_URL: url(),
    SUPABASE_ANON_KEY: publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: secretKey,
    SUPABASE_JWT_SECRET: jwtSecret,
    B2_ENDPOINT: `${url()}${objectStore.endpoint}`,
    B2_REGION: b2.region,
    B2_BUCKET: b2.bucket,
    B2_KEY_ID: b2.keyId,
    B2_APPLICATION_KEY: b2Secret,
    LIVEKIT_URL: process.env.STANDIN_ROOM_SERVER_URL || 'ws://127.0.0.1:2',
    LIVEKIT_API_KEY: livekit.apiKey,
    LIVEKIT_API_SECRET: livekit.apiSecret,
    PHONE_HASH_SECRET: phoneHashSecret,
    TWILIO_API_BASE: kSmsProviderBase,
    TWILIO_ACCOUNT_SID: 'ACstandin',
    TWILIO_AUTH_TOKEN: smsToken,
    TWILIO_FROM: '+15005550006',
    ...overrides,
  });

  /** @type {typeof fetch} */
  const functionFetch = async (input, init) => {
    const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (target.startsWith(`${kSmsProviderBase}/`)) {
      const form = new URLSearchParams(String(init?.body ?? ''));
      smsOutbox.push({
        to: form.get('To') ?? '',
        from: form.get('From') ?? '',
        body: form.get('Body') ?? '',
      });
      return new Response(JSON.stringify({ sid: `SM${randomBytes(16).toString('hex')}`, status: 'queued' }), {
        status: 201,
        headers: { 'content-type': 'application/json' },
      });
    }
    return fetch(input, init);
  };

  /** @type {Map<string, (request: Request) => Promise<Response>>} */
  const handlers = new Map();
  const context = {
    settings: (/** @type {string} */ name) => settings()[name] || undefined,
    fetch: functionFetch,
    now,
  };
  // The modules load on the first call, so a stand-in whose tests call no function pays nothing.
  const names = new Set(functionNames());

  return {
    objectStore,
    smsOutbox,
    /** The settings the functions see; `undefined` unsets one (as a deployer who forgot it). */
    configure(/** @type {Record<string, string | undefined>} */ changes) {
      Object.assign(overrides, changes);
      for (const [name, value] of Object.entries(changes)) if (value === undefined) overrides[name] = '';
    },
    settings,
    /** The LiveKit key and secret the tokens are signed with, to verify them. */
    livekit,
    phoneHashSecret,
    names,
    /**
     * The stand-in's function handler for a name this directory holds, else undefined.
     * @param {string} name
     */
    handlerFor(name) {
      if (!names.has(name)) return undefined;
      return async (
        /** @type {{ method: string, path: string, query: URLSearchParams, headers: Record<string, any>, body: unknown }} */ request,
      ) => {
        let handler = handlers.get(name);
        if (!handler) {
          const modules = await loadFunctionModules();
          handler = modules[name].createHandler(context);
          handlers.set(name, handler);
        }
        const headers = new Headers();
        for (const [key, value] of Object.entries(request.headers)) {
          if (value !== undefined && key !== 'host' && key !== 'content-length') {
            headers.set(key, Array.isArray(value) ? value.join(', ') : String(value));
          }
        }
        const search = request.query.size > 0 ? `?${request.query}` : '';
        const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.body !== undefined;
        const body = !hasBody
          ? undefined
          : typeof request.body === 'string' || Buffer.isBuffer(request.body)
            ? request.body
            : JSON.stringify(request.body);
        return handler(
          new Request(`${url()}/functions/v1/${name}${request.path === '/' ? '' : request.path}${search}`, {
            method: request.method,
            headers,
            body,
          }),
        );
      };
    },
  };
}
