/*
 * Declares the stream through which one user's presence is watched.
 */
import type { Stream } from '../../../platform/async/stream';
import type { Presence } from '../models/presence';

export interface PresenceRepository {
  watchPresence(userId: string): Stream<Presence>;
}
