import { describe, expect, it, vi } from 'vitest';
import { handleNotificationClick, handlePush, type WindowClientPort, type WorkerPort } from './push-handlers';

function windowClient(focused: boolean): WindowClientPort & { posted: unknown[] } {
  const posted: unknown[] = [];
  return {
    focused,
    visibilityState: focused ? 'visible' : 'hidden',
    focus: vi.fn(async () => undefined),
    postMessage: (m) => void posted.push(m),
    posted,
  };
}

function port(clients: WindowClientPort[]) {
  return {
    showNotification: vi.fn<WorkerPort['showNotification']>(async () => {}),
    windowClients: async () => clients,
    openWindow: vi.fn<WorkerPort['openWindow']>(async () => null),
  } satisfies WorkerPort;
}

const callPayload = {
  fcmMessageId: 'm-1',
  data: { type: 'incoming_call', callId: 'c-1', callerName: 'Yossi' },
};

describe('handlePush', () => {
  it('shows a call while no window of the app is in front', async () => {
    const p = port([windowClient(false)]);
    await handlePush(callPayload, p);
    expect(p.showNotification).toHaveBeenCalledWith(
      'Yossi',
      expect.objectContaining({
        body: 'Incoming call',
        tag: expect.stringMatching(/^quorvel_notifications:/),
      }),
    );
  });

  it('hands the message to the window in front instead', async () => {
    const front = windowClient(true);
    const p = port([windowClient(false), front]);
    await handlePush(callPayload, p);
    expect(p.showNotification).not.toHaveBeenCalled();
    expect(front.posted).toEqual([
      { type: 'quorvel-push', message: { messageId: 'm-1', notification: null, data: callPayload.data } },
    ]);
  });

  it.each([
    ['a data-only message that is no call', { data: { type: 'message', chatId: 'x' } }],
    ['a payload that is not one', 'hello'],
  ])('shows nothing for %s', async (_case, payload) => {
    const p = port([]);
    await handlePush(payload, p);
    expect(p.showNotification).not.toHaveBeenCalled();
  });
});

describe('handleNotificationClick', () => {
  const stored = {
    channel: 'quorvel_notifications',
    payload: JSON.stringify({ type: 'message', chatId: 'chat-7' }),
  };

  it('focuses an open window and hands it the data', async () => {
    const open = windowClient(false);
    const p = port([open]);
    await handleNotificationClick(stored, p);
    expect(open.focus).toHaveBeenCalled();
    expect(open.posted).toEqual([
      { type: 'quorvel-notification-opened', data: { type: 'message', chatId: 'chat-7' } },
    ]);
    expect(p.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app with the data in its address when no window is open', async () => {
    const p = port([]);
    await handleNotificationClick(stored, p);
    const url = new URL(String(p.openWindow.mock.calls[0]?.[0]), 'http://app.test');
    expect(url.pathname).toBe('/homescreen');
    expect(JSON.parse(url.searchParams.get('notification') ?? '')).toEqual({
      type: 'message',
      chatId: 'chat-7',
    });
  });

  it('ignores a notification that is not the app’s', async () => {
    const p = port([]);
    await handleNotificationClick({ something: 'else' }, p);
    expect(p.openWindow).not.toHaveBeenCalled();
  });
});
