import { describe, expect, it } from 'vitest';
import {
  isCacheableAsset,
  isShellResponse,
  ownShellPage,
  type ResponseFacts,
  shellBuildMark,
  shellCacheName,
  staleShellCaches,
} from './shell-cache';

const answer = (contentType: string, extra: Partial<ResponseFacts> = {}): ResponseFacts => ({
  ok: true,
  redirected: false,
  type: 'basic',
  contentType,
  ...extra,
});

describe('the shell cache', () => {
  it.each([
    ['a script answered with a script', '/assets/index-1.js', answer('text/javascript; charset=utf-8'), true],
    [
      'a script answered with the host’s index.html fallback',
      '/assets/index-1.js',
      answer('text/html'),
      false,
    ],
    ['a style sheet answered with a style sheet', '/assets/index-1.css', answer('text/css'), true],
    ['a style sheet answered as a script', '/assets/index-1.css', answer('text/javascript'), false],
    ['an icon', '/icons/icon-192.png', answer('image/png'), true],
    ['a script that failed', '/assets/index-1.js', answer('text/javascript', { ok: false }), false],
    ['an asset of another kind answered with a page', '/assets/data.bin', answer('text/html'), false],
  ])('keeps %s: %s', (_case, path, response, kept) => {
    expect(isCacheableAsset(path, response)).toBe(kept);
  });

  it.each([
    ['a plain page', answer('text/html; charset=utf-8'), true],
    ['an error page during an outage', answer('text/html', { ok: false }), false],
    ['a redirected page', answer('text/html', { redirected: true }), false],
    ['a page that is no HTML', answer('application/json'), false],
  ])('stores %s as the offline shell: %s', (_case, response, kept) => {
    expect(isShellResponse(response)).toBe(kept);
  });

  it('names one cache per build and deletes every other shell cache on activation', () => {
    const current = shellCacheName('b2');
    expect(
      staleShellCaches(['quorvel-shell-v1', 'quorvel-shell-b1', current, 'other-cache'], current),
    ).toEqual(['quorvel-shell-v1', 'quorvel-shell-b1']);
  });
});

describe('the offline shell', () => {
  const page = (body: string, init: ResponseInit = {}) =>
    new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' }, ...init });
  const ours = `<!doctype html><html><head>${shellBuildMark('b1')}</head><body><div id="root"></div></body></html>`;

  it.each([
    [
      'a host maintenance page served with status 200',
      page('<html><body>Down for maintenance</body></html>'),
    ],
    ['an older build of the app', page(ours.replace('b1', 'b0'))],
    ['an error status', page(ours, { status: 503 })],
  ])('is never %s', async (_case, response) => {
    expect(await ownShellPage(response, 'b1')).toBeNull();
  });

  it('is this build\u2019s own page, kept whole with its headers', async () => {
    const kept = await ownShellPage(page(ours), 'b1');
    expect(await kept?.text()).toBe(ours);
    expect(kept?.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});
