import { describe, expect, it } from 'vitest';
import { parseLink, resolveDeepLink, unresolvedLink } from './deep-link';
import { landingTexts } from './deep-link-landing-screen';

function landing(name: string) {
  const target = resolveDeepLink(name);
  const link = target?.kind === 'landing' ? target.link : unresolvedLink(name);
  return { ...landingTexts(link.segments), href: link.href, resolved: target?.kind ?? null };
}

describe('deep links', () => {
  it.each([
    ['/join/abc', 'Join community', 'Open Quorvel to join abc.'],
    ['/join', 'Join community', 'Open Quorvel to join a shared community.'],
    ['/join/', 'Join community', 'Open Quorvel to join .'],
    ['/channel/c9', 'Open channel', 'Open Quorvel to view channel c9.'],
    ['/channel', 'Open channel', 'Open Quorvel to view this channel.'],
    ['/chat', 'Open chat', 'Open Quorvel to continue this chat.'],
    ['/chat/x%20y', 'Open chat', 'Open Quorvel to continue chat x y.'],
    ['/account/reset/123', 'Account link', 'Open Quorvel to finish this account action.'],
    ['/account', 'Account link', 'Open Quorvel to finish this account action.'],
    ['https://quorvel.app/join/abc?ref=1', 'Join community', 'Open Quorvel to join abc.'],
    ['/settings/x', 'Open Quorvel', 'Open the app to continue.'],
    ['/settings/shabbos/extra', 'Open Quorvel', 'Open the app to continue.'],
    ['/nowhere', 'Open Quorvel', 'Open the app to continue.'],
  ])('%s opens "%s"', (name, title, message) => {
    expect(landing(name)).toMatchObject({ title, message });
  });

  it('sends the two settings paths to their screens, with scheme, host or query', () => {
    expect(resolveDeepLink('/settings/shabbos?city=Lakewood')).toEqual({
      kind: 'settings',
      screen: 'shabbos',
    });
    expect(resolveDeepLink('https://quorvel.app/settings/api-keys')).toEqual({
      kind: 'settings',
      screen: 'api-keys',
    });
    expect(resolveDeepLink('/settings/shabbos/more')).toBeNull();
  });

  it('resolves empty and segment-less names to nothing', () => {
    expect(resolveDeepLink('')).toBeNull();
    expect(resolveDeepLink(null)).toBeNull();
    expect(resolveDeepLink('/')).toBeNull();
  });

  it('shows an unparsable name as the address "/"', () => {
    expect(parseLink('/chat/%E0%A4%A')).toBeNull();
    expect(landing('/chat/%E0%A4%A')).toMatchObject({ title: 'Open Quorvel', href: '/' });
    expect(unresolvedLink(undefined).href).toBe('/');
  });
});
