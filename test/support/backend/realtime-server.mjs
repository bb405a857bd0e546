import { WebSocketServer } from 'ws';
import { parseCondition } from './postgrest-query.mjs';

/**
 * @typedef {{ id: number, event: string, schema: string, table?: string, filter?: string,
 *   test?: import('./postgrest-query.mjs').Filter }} Binding
 * @typedef {{ topic: string, joinRef: string | null, bindings: Binding[], userId?: string,
 *   claims?: Record<string, any>, broadcastSelf: boolean, broadcastAck: boolean }} JoinedChannel
 * @typedef {{ keys: string[], replicaFull: boolean, columns?: Array<{ name: string, type: string }> }} TableShape
 * @typedef {{
 *   changes: (listener: (change: import('./index.mjs').TableChange) => void) => () => void,
 *   shapeOf: (table: string) => TableShape | undefined,
 *   admits: (claims: Record<string, any>, change: import('./index.mjs').TableChange, binding: Binding) => Promise<boolean>,
 * }} ChangeSource
 * @typedef {{ ws: import('ws').WebSocket, vsn: string, channels: Map<string, JoinedChannel> }} Connection
 * @typedef {{ join_ref: string | null, ref: string | null, topic: string, event: string, payload: any }} PhoenixMessage
 */

/**
 * Decodes the binary frame realtime-js sends for a broadcast from the client (kind 3).
 * @param {Buffer} data
 * @returns {PhoenixMessage | undefined}
 */
function decodeBinaryPush(data) {
  if (data.length < 7 || data[0] !== 3) return undefined;
  const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [
    data[1],
    data[2],
    data[3],
    data[4],
    data[5],
    data[6],
  ];
  let offset = 7;
  const take = (/** @type {number} */ n) => {
    const text = data.subarray(offset, offset + n).toString('utf8');
    offset += n;
    return text;
  };
  const joinRef = take(joinRefLen);
  const ref = take(refLen);
  const topic = take(topicLen);
  const event = take(eventLen);
  const meta = take(metaLen);
  const rest = data.subarray(offset);
  const payload = encoding === 1 ? JSON.parse(rest.toString('utf8')) : rest;
  return {
    join_ref: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload, ...(meta ? JSON.parse(meta) : {}) },
  };
}

export class RealtimeServer {
  /**
   * Changes come from the database (`source`): a change reaches a subscription only when the
   * subscriber signed in with a valid access token and the database, asked as that subscriber,
   * admits the row.
   * @param {{
   *   source: ChangeSource,
   *   apiKeys: string[],
   *   userIdOfToken: (token: string) => { ok: true, userId?: string, claims?: Record<string, any> } | { ok: false, reason: string },
   * }} init
   */
  constructor({ source, apiKeys, userIdOfToken }) {
    this.source = source;
    this.apiKeys = apiKeys;
    this.userIdOfToken = userIdOfToken;
    this.wss = new WebSocketServer({ noServer: true });
    /** @type {Set<Connection>} */
    this.connections = new Set();
    this.nextBindingId = 1;
    /** @type {Promise<void>} */
    this.delivering = Promise.resolve();
    this.stopListening = source.changes((change) => {
      this.delivering = this.delivering
        .then(() => this.dispatchChecked(source, change))
        .catch(() => undefined);
    });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   * @param {URL} url
   */
  handleUpgrade(req, socket, head, url) {
    const apikey = url.searchParams.get('apikey');
    if (!apikey || !this.apiKeys.includes(apikey)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      /** @type {Connection} */
      const connection = { ws, vsn, channels: new Map() };
      this.connections.add(connection);
      ws.on('message', (data, isBinary) => this.receive(connection, /** @type {Buffer} */ (data), isBinary));
      ws.on('close', () => this.connections.delete(connection));
      ws.on('error', () => this.connections.delete(connection));
    });
  }

  /**
   * @param {Connection} connection
   * @param {PhoenixMessage} message
   */
  send(connection, message) {
    if (connection.ws.readyState !== connection.ws.OPEN) return;
    const { join_ref, ref, topic, event, payload } = message;
    const text =
      connection.vsn === '2.0.0'
        ? JSON.stringify([join_ref, ref, topic, event, payload])
        : JSON.stringify({ join_ref, ref, topic, event, payload });
    connection.ws.send(text);
  }

  /**
   * @param {Connection} connection
   * @param {PhoenixMessage} message
   * @param {'ok' | 'error'} status
   * @param {Record<string, unknown>} response
   */
  reply(connection, message, status, response) {
    if (message.ref === null || message.ref === undefined) return;
    this.send(connection, {
      join_ref: message.join_ref ?? null,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /**
   * @param {Connection} connection
   * @param {Buffer} data
   * @param {boolean} isBinary
   */
  receive(connection, data, isBinary) {
    /** @type {PhoenixMessage | undefined} */
    let message;
    try {
      if (isBinary) {
        message = decodeBinaryPush(data);
      } else {
        const parsed = JSON.parse(data.toString('utf8'));
        message = Array.isArray(parsed)
          ? { join_ref: parsed[0], ref: parsed[1], topic: parsed[2], event: parsed[3], payload: parsed[4] }
          : parsed;
      }
    } catch {
      return;
    }
    if (!message) return;
    const { topic, event } = message;
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(connection, message, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        this.join(connection, message);
        return;
      case 'phx_leave':
        connection.channels.delete(topic);
        this.reply(connection, message, 'ok', {});
        return;
      case 'access_token': {
        const channel = connection.channels.get(topic);
        const token = message.payload?.access_token;
        if (channel && typeof token === 'string') {
          const result = this.userIdOfToken(token);
          if (result.ok) {
            channel.userId = result.userId;
            channel.claims = result.claims;
          }
        }
        this.reply(connection, message, 'ok', {});
        return;
      }
      case 'broadcast':
        this.broadcast(connection, message);
        return;
      default:
        this.reply(connection, message, 'ok', {});
    }
  }

  /**
   * @param {Connection} connection
   * @param {PhoenixMessage} message
   */
  join(connection, message) {
    const payload = message.payload ?? {};
    const config = payload.config ?? {};
    /** @type {string | undefined} */
    let userId;
    /** @type {Record<string, any> | undefined} */
    let claims;
    if (typeof payload.access_token === 'string') {
      const result = this.userIdOfToken(payload.access_token);
      if (!result.ok) {
        this.reply(connection, message, 'error', { reason: `InvalidJWTToken: ${result.reason}` });
        return;
      }
      userId = result.userId;
      claims = result.claims;
    }
    /** @type {Binding[]} */
    const bindings = [];
    for (const spec of Array.isArray(config.postgres_changes) ? config.postgres_changes : []) {
      /** @type {Binding} */
      const binding = {
        id: this.nextBindingId++,
        event: spec.event ?? '*',
        schema: spec.schema ?? 'public',
        ...(spec.table === undefined ? {} : { table: spec.table }),
        ...(spec.filter === undefined ? {} : { filter: spec.filter }),
      };
      if (typeof spec.filter === 'string' && spec.filter !== '') {
        const eq = spec.filter.indexOf('=');
        try {
          if (eq < 0) throw new Error('no operator');
          binding.test = parseCondition(spec.filter.slice(0, eq), spec.filter.slice(eq + 1));
        } catch {
          this.reply(connection, message, 'error', {
            reason: `Unable to subscribe to changes with given parameters: invalid filter "${spec.filter}"`,
          });
          return;
        }
      }
      bindings.push(binding);
    }
    connection.channels.set(message.topic, {
      topic: message.topic,
      joinRef: message.join_ref ?? message.ref,
      bindings,
      userId,
      claims,
      broadcastSelf: config.broadcast?.self === true,
      broadcastAck: config.broadcast?.ack === true,
    });
    this.reply(connection, message, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({
        id,
        event,
        schema,
        ...(table === undefined ? {} : { table }),
        ...(filter === undefined ? {} : { filter }),
      })),
    });
    if (config.presence?.enabled) {
      this.send(connection, {
        join_ref: message.join_ref ?? null,
        ref: null,
        topic: message.topic,
        event: 'presence_state',
        payload: {},
      });
    }
    if (bindings.length > 0) {
      this.send(connection, {
        join_ref: message.join_ref ?? null,
        ref: null,
        topic: message.topic,
        event: 'system',
        payload: {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: message.topic.replace(/^realtime:/, ''),
        },
      });
    }
  }

  /**
   * @param {Connection} sender
   * @param {PhoenixMessage} message
   */
  broadcast(sender, message) {
    const own = sender.channels.get(message.topic);
    const { event, payload } = message.payload ?? {};
    for (const connection of this.connections) {
      const channel = connection.channels.get(message.topic);
      if (!channel) continue;
      if (connection === sender && !own?.broadcastSelf) continue;
      this.send(connection, {
        join_ref: null,
        ref: null,
        topic: message.topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
      });
    }
    if (own?.broadcastAck) this.reply(sender, message, 'ok', {});
  }

  /**
   * Sends a database change to each subscription it matches: inserts and updates only where the
   * subscriber's select rule and the filter admit the row; deletes carry the old key alone (all
   * columns under replica identity full without row-level security) and reach only unfiltered
   * subscriptions.
   * @param {ChangeSource} source
   * @param {import('./index.mjs').TableChange} change
   */
  async dispatchChecked(source, change) {
    const shape = source.shapeOf(change.table);
    if (!shape) return;
    const trimOld = (/** @type {Record<string, any> | undefined} */ old) => {
      if (!old || shape.replicaFull) return old;
      return Object.fromEntries(shape.keys.filter((k) => k in old).map((k) => [k, old[k]]));
    };
    const record = change.type === 'DELETE' ? undefined : change.record;
    const oldRecord = change.type === 'INSERT' ? undefined : trimOld(change.old_record);
    const columns = shape.columns ?? [];
    for (const connection of [...this.connections]) {
      for (const channel of [...connection.channels.values()]) {
        // Without a signed-in subscriber, no row change goes out (not even a deleted key).
        if (!channel.claims?.sub) continue;
        /** @type {number[]} */
        const ids = [];
        for (const b of channel.bindings) {
          if (!(b.event === '*' || b.event.toUpperCase() === change.type)) continue;
          if (!(b.schema === '*' || b.schema === change.schema)) continue;
          if (!(b.table === undefined || b.table === '*' || b.table === change.table)) continue;
          if (change.type === 'DELETE') {
            // As on Supabase, deletes are not filterable: a filtered subscription never gets one.
            if (b.test) continue;
          } else if (!(await source.admits(channel.claims, { ...change, record }, b))) {
            continue;
          }
          ids.push(b.id);
        }
        if (ids.length === 0) continue;
        this.send(connection, {
          join_ref: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema,
              table: change.table,
              commit_timestamp: change.commit_timestamp,
              type: change.type,
              columns,
              ...(record ? { record } : {}),
              ...(oldRecord ? { old_record: oldRecord } : {}),
              errors: null,
            },
          },
        });
      }
    }
  }

  /** Cuts every connection without a close handshake, as a network loss would. */
  dropAll() {
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
  }

  /** @returns {Array<{ topic: string, userId?: string, postgresChanges: Array<Omit<Binding, 'test' | 'id'>> }>} */
  joinedChannels() {
    return [...this.connections].flatMap((connection) =>
      [...connection.channels.values()].map((channel) => ({
        topic: channel.topic,
        userId: channel.userId,
        postgresChanges: channel.bindings.map(({ event, schema, table, filter }) => ({
          event,
          schema,
          table,
          filter,
        })),
      })),
    );
  }

  close() {
    this.stopListening();
    this.dropAll();
    this.wss.close();
  }
}
