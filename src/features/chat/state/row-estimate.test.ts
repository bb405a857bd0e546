import { describe, expect, it } from 'vitest';
import type { MessageKind } from '../models/chat-kind';
import { createChatMessage } from '../models/chat-message';
import { charsPerBubbleLine, estimatedRowHeight } from './row-estimate';

const message = (body: string, kind: MessageKind = 'text', isDeleted = false) =>
  createChatMessage({ id: 'm', chatId: 'c', senderName: 'x', kind, body, createdAt: new Date(0), isDeleted });

describe('the estimated row height', () => {
  // The heights of one and two lines are the ones the phone layout measures (55 and 74 px).
  it.each([
    ['one short line', message('Shalom'), 55],
    ['an empty body', message(''), 55],
    ['two paragraphs', message('Shalom\nSee you'), 74],
    ['a text of three lines', message('x'.repeat(100)), 94],
    ['a blank line between two paragraphs', message('a\n\nb'), 94],
    ['a picture', message('', 'image'), 255],
    ['a deleted picture, which shows its text', message('This message was deleted', 'image', true), 55],
  ])('of %s', (_, m, height) => {
    expect(estimatedRowHeight(m, 34)).toBe(height);
  });

  it('counts the characters a line holds from the narrower of the bubble share and the row', () => {
    expect(charsPerBubbleLine(390, 390)).toBe(34);
    // Beside the chat list on a tablet the list is narrower than 76 % of the screen.
    expect(charsPerBubbleLine(300, 1024)).toBe(26);
    expect(charsPerBubbleLine(0, 0)).toBe(8);
  });
});
