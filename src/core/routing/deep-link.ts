// Links reach the navigator as route names: paths, possibly with a scheme, host or query.

export interface ParsedLink {
  /** The whole address as it was given. */
  readonly href: string;
  /** The decoded path segments; a trailing slash leaves an empty last segment. */
  readonly segments: readonly string[];
}

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** Parses a route name leniently; null when it is not an address at all. */
export function parseLink(name: string): ParsedLink | null {
  let path: string;
  if (schemePattern.test(name)) {
    try {
      const url = new URL(name);
      // Opaque forms ("mailto:x") have no hierarchical path to look at.
      path = url.pathname.startsWith('/') ? url.pathname : '';
    } catch {
      return null;
    }
  } else {
    path = name.split(/[?#]/, 1)[0] ?? '';
  }
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return { href: name, segments: [] };
  try {
    return { href: name, segments: trimmed.split('/').map((s) => decodeURIComponent(s)) };
  } catch {
    // Malformed percent-escapes.
    return null;
  }
}

export type DeepLinkTarget =
  | { readonly kind: 'settings'; readonly screen: 'shabbos' | 'api-keys' }
  | { readonly kind: 'landing'; readonly link: ParsedLink };

const linkWords = new Set(['join', 'channel', 'chat', 'account']);

/** What a route name outside the route table opens; null when it resolves to nothing. */
export function resolveDeepLink(name: string | null | undefined): DeepLinkTarget | null {
  if (!name) return null;
  const link = parseLink(name);
  if (!link || link.segments.length === 0) return null;
  const [first, second] = link.segments;
  if (link.segments.length === 2 && first === 'settings' && (second === 'shabbos' || second === 'api-keys')) {
    return { kind: 'settings', screen: second };
  }
  if (first !== undefined && linkWords.has(first)) return { kind: 'landing', link };
  return null;
}

/** The address of the page for unresolved names: a missing or unparsable name counts as "/". */
export function unresolvedLink(name: string | null | undefined): ParsedLink {
  return (name ? parseLink(name) : null) ?? { href: '/', segments: [] };
}
