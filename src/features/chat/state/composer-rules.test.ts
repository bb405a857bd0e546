/*
 * Runs the composer's pure decisions through tables of inputs and expected results: what text is
 * sent, under which name, whether media is allowed, which quick replies match and which notice
 * shows. No container or view is needed, since each function depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../platform/state';
import type { QuickReply } from '../../quick_replies/state/quick-replies-provider';
import {
  composerNotice,
  composerSenderName,
  fieldHasText,
  isMediaAllowed,
  matchingQuickReplies,
  textToSend,
  withQuickReplyInserted,
} from './composer-rules';

describe('what a send carries', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['\n\t ', null],
    ['  Hello  ', 'Hello'],
    ['\nline one\nline two\n', 'line one\nline two'],
  ])('%j sends %j', (text, sent) => {
    expect(textToSend(text)).toBe(sent);
    // Both functions must agree, or the send button would show for a text that send() drops. For
    // three blanks, null is sent and the field counts as empty.
    expect(fieldHasText(text)).toBe(sent !== null);
  });
});

describe('sender name', () => {
  it.each([
    ['Dina', 'דינה', 'Dina'],
    ['', 'דינה', 'דינה'],
    // Not trimmed: a name of blanks is still a name.
    [' ', 'דינה', ' '],
    ['', '', ''],
  ])('English %j, Hebrew %j gives %j', (englishName, hebrewName, name) => {
    expect(composerSenderName({ englishName, hebrewName })).toBe(name);
  });
});

describe('media gate', () => {
  it.each([
    ['group', 'u2', undefined, true],
    ['direct', null, undefined, true],
    ['direct', 'u2', AsyncValue.data(true), true],
    ['direct', 'u2', AsyncValue.data(false), false],
    ['direct', 'u2', AsyncValue.loading<boolean>(), false],
    ['direct', 'u2', AsyncValue.error<boolean>(new Error('x'), { value: true }), false],
    ['direct', 'u2', AsyncValue.loading({ value: true }), false],
  ] as const)('%s chat with peer %j and answer %j: %j', (kind, peer, answer, allowed) => {
    // The error and loading rows carry an earlier value of true and are still refused, because the
    // status must be data as well.
    expect(isMediaAllowed(kind, peer, answer)).toBe(allowed);
  });
});

const reply = (shortcut: string, body = `${shortcut} body`): QuickReply => ({
  id: shortcut,
  shortcut,
  body,
  createdAt: new Date(0),
});

describe('quick replies', () => {
  const replies = [reply('thanks'), reply('hours'), reply('Thursday')];

  it.each([
    ['/', ['thanks', 'hours', 'Thursday']],
    ['/Th', ['thanks', 'Thursday']],
    ['/th x', []],
    ['/th\n', []],
    ['th', []],
    [' /th', []],
    ['/zzz', []],
  ])('%j suggests %j', (text, shortcuts) => {
    // Matching ignores case and keeps the given order: "/Th" becomes the query "th", which fits
    // "thanks" and "Thursday". A blank or line break after the slash ends the command, so "/th x"
    // suggests nothing.
    expect(matchingQuickReplies(text, replies).map((r) => r.shortcut)).toEqual(shortcuts);
  });

  it.each([
    ['hello   ', 'hello Body'],
    ['   ', 'Body'],
    ['', 'Body'],
    ['  hi', '  hi Body'],
  ])('inserting into %j gives %j', (current, result) => {
    // Only trailing blanks are cut before the single joining space; the leading ones in "  hi"
    // stay.
    expect(withQuickReplyInserted(current, 'Body')).toBe(result);
  });
});

describe('auto-message notice', () => {
  const notes = (away: boolean, greeting: boolean) => ({
    awayEnabled: away,
    awayMessage: 'Back on Sunday',
    greetingEnabled: greeting,
    greetingMessage: 'Welcome!',
  });

  it.each([
    [notes(true, true), false, { text: 'Back on Sunday', away: true }],
    [notes(false, true), true, { text: 'Welcome!', away: false }],
    [notes(false, true), false, null],
    [notes(false, false), true, null],
    [{ ...notes(true, false), awayMessage: '' }, false, null],
    [null, true, null],
  ])('%j in a chat that counts as empty %j shows %j', (auto, empty, shown) => {
    // An away notice shows even in a chat with messages, while a greeting needs an empty one.
    expect(composerNotice(auto, empty)).toEqual(shown);
  });
});
