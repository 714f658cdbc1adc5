/** Characters that a URL parser would refuse or read differently; encoded before parsing. */
const SPECIAL_CHARS: Readonly<Record<string, string>> = {
  '|': '%7C',
  '>': '%3E',
  '<': '%3C',
  '%': '%25',
  '{': '%7B',
  '}': '%7D',
  '^': '%5E',
  '`': '%60',
  ' ': '%20',
};

/**
 * Whether the address begins with one of the scheme prefixes (case as written) and its host is
 * one of the domains or a subdomain of one: "a.example.com" passes for "example.com",
 * "badexample.com" does not, and an empty entry matches nothing. An address that does not parse
 * does not pass.
 */
export function isOnDomains(url: string, domains: readonly string[], protocols: readonly string[]): boolean {
  if (url === '' || !protocols.some((p) => url.startsWith(p))) return false;
  const escaped = [...url].map((c) => SPECIAL_CHARS[c] ?? c).join('');
  let host: string;
  try {
    host = new URL(escaped).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === '') return false;
  const dottedHost = `.${host}`;
  return domains.some((d) => {
    const dotted = d.startsWith('.') ? d : `.${d}`;
    return dotted.length >= 2 && dottedHost.endsWith(dotted.toLowerCase());
  });
}
