import type { AnyProvider } from '../../../platform/state';

// SLOT: the followed and suggested channel lists of the communities feature go here (its channel
// header, followed channels, suggested-channels header and suggested channels, in that order),
// and its followed-channel feed provider joins the tab's pull to refresh.

/** Providers the tab's pull to refresh invalidates besides the status feed. */
export const updatesChannelProviders: readonly AnyProvider[] = [];

/** The channel sections below the status rings. */
export function UpdatesChannelSections() {
  return null;
}
