/*
 * Checks the rules of the two business models together with the form and row mappings around them.
 * The cases follow a value from stored model to form and back, or on to a row, where trimming and
 * the handling of `verified` take place.
 */
import { describe, expect, it } from 'vitest';
import { businessProfileToRow } from '../repositories/business-rows';
import { autoMessagesFromForm, businessProfileForm, businessProfileFromForm } from '../state/business-forms';
import { AutoMessages } from './auto-messages';
import { BusinessProfile } from './business-profile';

/**
 * Positional, in the order away switch, away text, greeting switch, greeting text, so each table
 * row below reads as one line.
 */
const notes = (
  awayEnabled: boolean,
  awayMessage: string,
  greetingEnabled: boolean,
  greetingMessage: string,
) => ({
  awayEnabled,
  awayMessage,
  greetingEnabled,
  greetingMessage,
});

describe('AutoMessages', () => {
  it.each([
    ['both on and set: the away text', notes(true, 'Away', true, 'Hello'), true, 'Away'],
    ['away on but empty: the greeting', notes(true, '', true, 'Hello'), false, 'Hello'],
    ['away off: the greeting', notes(false, 'Away', true, 'Hello'), false, 'Hello'],
    ['both off: none, whatever the texts', notes(false, 'Away', false, 'Hello'), false, null],
    ['greeting on but empty: none', notes(false, '', true, ''), false, null],
  ])('%s', (_name, m, away, notice) => {
    expect(AutoMessages.isAway(m)).toBe(away);
    expect(AutoMessages.displayNotice(m)).toBe(notice);
  });

  it('saves the texts trimmed, so an away text of spaces is stored empty', () => {
    // Three spaces become an empty text while the switch stays on, and `isAway` is then false for
    // the saved notices.
    expect(autoMessagesFromForm(notes(true, '   ', true, '  Welcome! '))).toEqual(
      notes(true, '', true, 'Welcome!'),
    );
  });
});

describe('BusinessProfile', () => {
  it('is empty with every text empty, whatever verified says', () => {
    expect(BusinessProfile.isEmpty({ ...BusinessProfile.empty, verified: true })).toBe(true);
    expect(BusinessProfile.isEmpty({ ...BusinessProfile.empty, email: 'a@b.c' })).toBe(false);
  });

  it('writes no verified column, and the editor saves trimmed texts with verified false', () => {
    const stored = { ...BusinessProfile.empty, businessName: 'Shop', verified: true };
    // The key has to be absent, not false: a column left out of an upsert keeps its stored value.
    expect(businessProfileToRow(stored, 'u1')).not.toHaveProperty('verified');
    const form = { ...businessProfileForm(stored), hours: '  Sun–Thu 9–5 ' };
    // `stored` has `verified` true, but the form result comes back false; the row mapping drops
    // the flag in either case.
    expect(businessProfileFromForm(form)).toEqual({ ...stored, hours: 'Sun–Thu 9–5', verified: false });
    expect(businessProfileForm(null)).toEqual(businessProfileForm(BusinessProfile.empty));
  });
});
