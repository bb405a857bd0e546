/*
 * Checks scrubReportEvent from both sides: an event full of personal data comes back reduced to
 * permitted fields, and an event without a usable message comes back as null.
 */
import { describe, expect, it } from 'vitest';
import { scrubReportEvent } from './report-event';

describe('scrubReportEvent', () => {
  it('keeps only what telemetry set, with its tags scrubbed again', () => {
    // The route key appears with an e-mail address in the tags and a phone number in the
    // breadcrumb, so its values are what get it removed; user_id goes although its value looks
    // harmless.
    const scrubbed = scrubReportEvent({
      event_id: 'e1',
      level: 'error',
      message: 'StateError',
      tags: { exception_type: 'StateError', route: 'dina@example.com', user_id: 'u-1', locale: 'he' },
      request: { url: 'https://quorvel.app/#access_token=secret' },
      user: { id: 'u-1', ip_address: '10.0.0.1' },
      extra: { text: 'Meet me at nine' },
      exception: { values: [{ value: 'failed for +1 555 123 4567' }] },
      breadcrumbs: [
        { message: 'unhandled_exception', data: { feature: 'presence', route: '+972 50 123 4567' } },
      ],
    });
    // toEqual treats an undefined property like an absent one, so the undefined entries list the
    // copied fields without requiring them to exist.
    expect(scrubbed).toEqual({
      event_id: 'e1',
      level: 'error',
      message: 'StateError',
      tags: { exception_type: 'StateError', locale: 'he' },
      breadcrumbs: [
        {
          message: 'unhandled_exception',
          category: undefined,
          type: undefined,
          level: undefined,
          timestamp: undefined,
          data: { feature: 'presence' },
        },
      ],
      timestamp: undefined,
      platform: undefined,
      release: undefined,
      environment: undefined,
      sdk: undefined,
    });
  });

  it.each(['failed for dina@example.com', '', undefined])(
    'drops an event whose message is no type name: %s',
    (message) => {
      expect(scrubReportEvent({ message })).toBeNull();
    },
  );
});
