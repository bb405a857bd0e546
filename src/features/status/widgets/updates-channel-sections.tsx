import type { AnyProvider } from '../../../platform/state';
import { subscribedChannelFeedProvider } from '../../communities/state/community-providers';
import {
  ChannelsHeader,
  SubscribedChannelsList,
  SuggestedChannels,
  SuggestedChannelsHeader,
} from '../../communities/widgets/channel-lists';

/** Providers the tab's pull to refresh invalidates besides the status feed; not the suggestions. */
export const updatesChannelProviders: readonly AnyProvider[] = [subscribedChannelFeedProvider];

/** The channel sections below the status rings: followed channels, then suggested ones. */
export function UpdatesChannelSections() {
  return (
    <>
      <ChannelsHeader />
      <SubscribedChannelsList />
      <SuggestedChannelsHeader />
      <SuggestedChannels />
    </>
  );
}
