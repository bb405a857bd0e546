import { describe, expect, it } from 'vitest';
import { scrubAttributes, TelemetryEvent } from './telemetry-event';

describe('scrubAttributes', () => {
  it.each([
    ['locale', 'he', true],
    ['locale', 'עברית', false],
    ['feature', 'presence', true],
    ['route', '/chat-screen', true],
    ['route', '/profile/dina.k+work@example.co.il', false],
    ['route', 'call 054-123 45', false],
    ['route', '+1 (212) 555', false],
    ['route', 'build 123456', true],
    ['route', 'card 4111 1111 1111 1111', false],
    ['app_version', '1.2.3', true],
    ['duration_ms', 1200, true],
    ['duration_ms', 98765432101234, true],
    ['user_role', true, true],
    ['platform', null, false],
    ['platform', undefined, false],
    ['user_id', 'u1', false],
    ['email', 'plain', false],
  ])('%s = %j kept: %s', (key, value, kept) => {
    const scrubbed = scrubAttributes({ [key]: value });
    expect(scrubbed).toEqual(kept ? { [key]: value } : {});
  });

  it('keeps text forms of other values, in the order given, and cannot be changed', () => {
    const scrubbed = scrubAttributes({
      user_id: 'u1',
      route: { toString: () => '/settings' },
      locale: 'yi',
      feature: 'presence',
    });
    expect(Object.entries(scrubbed)).toEqual([
      ['route', '/settings'],
      ['locale', 'yi'],
      ['feature', 'presence'],
    ]);
    expect(Object.isFrozen(scrubbed)).toBe(true);
  });

  it('is applied to every event built', () => {
    const event = TelemetryEvent.create({
      kind: 'metric',
      name: 'load',
      attributes: { duration_ms: 5, user_id: 'u1' },
      message: '',
      level: 'info',
    });
    expect(event.attributes).toEqual({ duration_ms: 5 });
  });
});
