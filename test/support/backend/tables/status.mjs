// Status updates of the hosted build: posts with their audience, view receipts, and the
// procedures that create and delete posts. Reads follow the audience rules a real backend's
// row-level security would apply.
import { StandInError } from '../errors.mjs';
import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * @typedef {import('../index.mjs').BackendStandIn} BackendStandIn
 * @typedef {import('../index.mjs').RequestContext} RequestContext
 * @typedef {import('../index.mjs').Row} Row
 */

const KINDS = new Set(['text', 'image', 'video', 'voice']);
const VISIBILITIES = new Set(['all', 'same_gender', 'custom', 'none']);

/** @param {RequestContext} ctx */
function requireUser(ctx) {
  if (!ctx.userId) {
    throw new StandInError({ status: 401, code: '42501', message: 'permission denied: sign-in required' });
  }
  return ctx.userId;
}

/** @param {string} message */
const invalid = (message) => new StandInError({ status: 400, code: '22023', message });

/** @param {BackendStandIn} standIn */
export function installStatusTables(standIn) {
  const { db } = standIn;
  /** Audiences of custom posts; outside every table, as no client may read them. @type {Map<string, Set<string>>} */
  const audiences = new Map();
  const users = () => db.table('users');
  const contacts = () => db.table('user_contacts');
  const blocks = () => db.table('user_blocks');

  /** @param {Row} post @param {string | undefined} viewer */
  const maySee = (post, viewer) => {
    if (!viewer) return false;
    if (post.user_id === viewer) return true;
    if (blocks().find({ blocker_id: post.user_id, blocked_id: viewer })) return false;
    // "All my contacts": everyone who has the author in their phonebook.
    const savedAuthor = Boolean(contacts().find({ owner_id: viewer, contact_id: post.user_id }));
    switch (post.visibility) {
      case 'all':
        return savedAuthor;
      case 'same_gender': {
        const author = users().find({ id: post.user_id });
        const me = users().find({ id: viewer });
        return savedAuthor && Boolean(author?.gender) && author?.gender === me?.gender;
      }
      case 'custom':
        return audiences.get(post.id)?.has(viewer) ?? false;
      default:
        return false;
    }
  };

  const posts = db.defineTable('status_posts', {
    columns: [
      'id',
      'user_id',
      'kind',
      'body',
      'visibility',
      'media_metadata',
      'created_at',
      'expires_at',
      'deleted_at',
    ],
    defaults: {
      id: uuidDefault,
      kind: 'text',
      body: '',
      visibility: 'same_gender',
      media_metadata: null,
      created_at: nowDefault,
      deleted_at: null,
    },
    readable: (row, { userId }) => maySee(row, userId),
  });

  db.defineTable('status_views', {
    primaryKey: ['status_id', 'viewer_id'],
    columns: ['status_id', 'viewer_id', 'viewed_at'],
    defaults: { viewed_at: nowDefault },
    // Receipts are written once and never changed: there is no update policy, so an upsert that
    // merges into an existing receipt is refused, and only one that ignores duplicates passes.
    beforeWrite: (row, { op }) => {
      if (op === 'UPDATE') {
        throw new StandInError({
          status: 403,
          code: '42501',
          message: 'new row violates row-level security policy (USING expression) for table "status_views"',
        });
      }
      return row;
    },
    // An author sees the receipts of other people on their posts, but not of viewers who hide
    // read receipts; everyone else sees only their own receipts.
    readable: (row, { userId }) => {
      if (!userId) return false;
      const post = posts.find({ id: row.status_id });
      if (post?.user_id !== userId) return row.viewer_id === userId;
      if (row.viewer_id === userId) return false;
      return users().find({ id: row.viewer_id })?.show_read_receipts !== false;
    },
  });

  standIn.rpc('create_status_post', ({ p_payload, p_audience }, ctx) => {
    const me = requireUser(ctx);
    if (!p_payload || typeof p_payload !== 'object' || Array.isArray(p_payload)) {
      throw invalid('p_payload is required');
    }
    const { id: given, kind, body = '', visibility, media_metadata = null, expires_in_hours } = p_payload;
    // The client's own id for the post: a retry after a lost reply finds the post it stored.
    if (given !== undefined && (typeof given !== 'string' || !/^[0-9a-f-]{36}$/i.test(given))) {
      throw invalid('p_payload id must be a uuid');
    }
    if (given !== undefined) {
      const stored = posts.find({ id: given });
      if (stored && stored.user_id === me) return given;
      if (stored)
        throw new StandInError({
          status: 409,
          code: '23505',
          message: 'duplicate key value violates unique constraint "status_posts_pkey"',
        });
    }
    if (!KINDS.has(kind)) throw invalid('unknown status kind');
    if (!VISIBILITIES.has(visibility)) throw invalid('unknown status visibility');
    if (typeof body !== 'string') throw invalid('body must be text');
    if (kind === 'text' && body.trim() === '') throw invalid('a text status needs a body');
    if (kind !== 'text' && (typeof media_metadata !== 'object' || typeof media_metadata?.key !== 'string')) {
      throw invalid('a media status needs its media_metadata key');
    }
    if (typeof expires_in_hours !== 'number' || !(expires_in_hours > 0) || expires_in_hours > 48) {
      throw invalid('expires_in_hours must be between 0 and 48');
    }
    const audience = Array.isArray(p_audience) ? p_audience : [];
    if (!audience.every((id) => typeof id === 'string')) throw invalid('p_audience must list user ids');
    const created = ctx.now;
    const expires = new Date(created.getTime() + expires_in_hours * 60 * 60 * 1000);
    const id = given ?? uuidDefault();
    // The audience is in place before the row is announced, so its readers may read it at once.
    if (visibility === 'custom') audiences.set(id, new Set(audience));
    posts.insert({
      id,
      user_id: me,
      kind,
      body: kind === 'text' ? body : '',
      visibility,
      media_metadata,
      created_at: created.toISOString(),
      expires_at: expires.toISOString(),
    });
    return id;
  });

  standIn.rpc('soft_delete_status', ({ p_status_id }, ctx) => {
    const me = requireUser(ctx);
    if (typeof p_status_id !== 'string' || p_status_id === '') throw invalid('p_status_id is required');
    const post = posts.find({ id: p_status_id });
    if (!post || post.user_id !== me || post.deleted_at) return false;
    posts.update({ id: p_status_id }, { deleted_at: ctx.now.toISOString() });
    return true;
  });
}
