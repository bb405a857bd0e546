import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithStorage, scriptedStorage } from '../../../../test/support/media-views-fixture';
import { createChatMessage } from '../models/chat-message';
import { bubbleFor } from './chat-message-item';

const media = (kind: 'image' | 'video', metadata: Record<string, unknown>) =>
  createChatMessage({
    id: 'm1',
    chatId: 'c1',
    senderName: 'Dana',
    kind,
    createdAt: new Date(2026, 0, 1),
    metadata,
  });

function show(message: ReturnType<typeof media>) {
  const { storage, fetches } = scriptedStorage((key) => Promise.resolve(`https://files.test/${key}`));
  const rendered = renderWithStorage(storage, bubbleFor(message, false));
  const src = () => rendered.container.querySelector('img')?.getAttribute('src');
  return { ...rendered, fetches, src };
}

const settle = () => act(async () => {});

describe('stored media in bubbles', () => {
  it('shows the thumbnail until a tap asks for the full picture', async () => {
    const view = show(
      media('image', { key: 'messages/full', thumb: { key: 'messages/thumb' }, mime: 'image/jpeg' }),
    );
    await settle();
    expect(view.src()).toBe('https://files.test/messages/thumb');
    fireEvent.click(view.container.querySelector('[data-media="Photo"]') as HTMLElement);
    await settle();
    expect(view.src()).toBe('https://files.test/messages/full');
    expect(view.fetches).toEqual(['messages/thumb', 'messages/full']);
  });

  it('shows a GIF whole, never its thumbnail', async () => {
    const view = show(
      media('image', { key: 'messages/anim', thumb_key: 'messages/still', mime: 'image/gif' }),
    );
    await settle();
    expect(view.src()).toBe('https://files.test/messages/anim');
    expect(view.fetches).toEqual(['messages/anim']);
  });

  it('plays a stored video with its thumbnail as poster, not by itself', async () => {
    const view = show(media('video', { b2Key: 'messages/clip', thumb_key: 'messages/poster' }));
    await settle();
    expect(view.container.querySelector('video')?.getAttribute('src')).toBe(
      'https://files.test/messages/clip',
    );
    expect(view.container.querySelector('video')?.autoplay).toBe(false);
    expect(view.src()).toBe('https://files.test/messages/poster');
  });
});
