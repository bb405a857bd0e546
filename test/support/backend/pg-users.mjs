/**
 * Keeps `auth.users` in the database in step with the stand-in's accounts, so rows that refer
 * to a user (and their cascades when the account goes) work as on a Supabase project. Writes
 * queue in order; REST requests wait for them first.
 * @param {import('@electric-sql/pglite').PGlite} db
 * @param {import('./auth-service.mjs').AuthService} auth
 */
export function syncAuthUsers(db, auth) {
  /** @type {Promise<unknown>} */
  let chain = Promise.resolve();
  /** @type {unknown} */
  let failure;
  auth.userListeners.push((event, user) => {
    chain = chain
      .then(() =>
        event === 'created'
          ? db.query(
              `insert into auth.users (id, email, phone, raw_user_meta_data, created_at)
               values ($1, $2, $3, $4::jsonb, $5) on conflict (id) do nothing`,
              [
                user.id,
                user.email ?? null,
                user.phone ?? null,
                JSON.stringify(user.userMetadata ?? {}),
                user.createdAt,
              ],
            )
          : db.query('delete from auth.users where id = $1', [user.id]),
      )
      .catch((error) => {
        failure = error;
      });
  });
  return {
    async settled() {
      await chain;
      if (failure) {
        const error = failure;
        failure = undefined;
        throw error;
      }
    },
  };
}
