// @vitest-environment node
import { describe, expect, it } from 'vitest';
import config from '../playwright.config';

describe('the end-to-end run', () => {
  it('starts every server it tests against itself, never one another run left listening', () => {
    // `webServer` may be absent, one object or an array; wrapping and flattening gives a list each
    // time, and an absent one fails the count.
    const servers = [config.webServer ?? []].flat();
    expect(servers.length).toBeGreaterThan(1);
    for (const server of servers)
      expect(server, server.command).toMatchObject({ reuseExistingServer: false });
  });
});
