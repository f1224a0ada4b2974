/**
 * The request target in the form the router matches it, so that every check that reads
 * `request.url` (the operator surface, its headers, the loopback CORS answers, planned faults)
 * sees the path the route was chosen by. The router (find-my-way, node_modules/find-my-way/
 * index.js `find`) takes the path of an absolute-form target ("http://host/path"), ends the path
 * at the first "?" or "#", and decodes its percent-escapes except those of reserved characters
 * ("%2F" stays "%2F") and "%25" (node_modules/find-my-way/lib/url-sanitizer.js). The target is
 * rewritten to exactly that path and the rest as it came, before routing: the router then finds
 * nothing left to decode, and a check and the route can no longer read two paths.
 */

/** "http://host:port/path?query" → its authority ("host:port") and the target from the path on. */
function absoluteForm(raw: string): { authority: string; target: string } | null {
  const scheme = /^https?:\/\//i.exec(raw);
  if (!scheme || raw.includes('#')) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return null;
  }
  if (parsed.host === '') return null;
  const start = scheme[0].length;
  const slash = raw.indexOf('/', start);
  const mark = raw.indexOf('?', start);
  const end = [slash, mark].filter((i) => i >= 0).reduce((a, b) => Math.min(a, b), raw.length);
  const authority = raw.slice(start, end);
  const rest = raw.slice(end);
  return { authority, target: rest === '' ? '/' : rest.startsWith('?') ? `/${rest}` : rest };
}

/** decodeURI with "%25" kept as it is, as the router decodes a path; null when it cannot. */
function decodePath(path: string): string | null {
  try {
    return path
      .split(/%25/i)
      .map((piece) => decodeURI(piece))
      .join('%25');
  } catch {
    return null;
  }
}

/** The target to route: the router's own path, then the query (or fragment) as it came. */
export function routedUrl(raw: string): string {
  const target = raw.startsWith('/') ? raw : (absoluteForm(raw)?.target ?? raw);
  if (!target.startsWith('/')) return raw;
  const end = target.search(/[?#]/);
  const path = end < 0 ? target : target.slice(0, end);
  const decoded = decodePath(path);
  // A path the router cannot decode is refused by the router itself (400).
  if (decoded === null) return raw;
  return decoded + (end < 0 ? '' : target.slice(end));
}

/** The authority of an absolute-form target ("http://evil.example/…" → "evil.example"), else null. */
export function targetAuthority(raw: string): string | null {
  return raw.startsWith('/') ? null : (absoluteForm(raw)?.authority ?? null);
}

/** The path of a routed target, without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
