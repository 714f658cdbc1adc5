/** A query value of the link, already percent-decoded; "" when the key is missing. */
export const queryOf = (uri: URL, key: string): string => uri.searchParams.get(key) ?? '';

/** The link's query as a map, for log lines. */
export const queryMap = (uri: URL): Record<string, string> => Object.fromEntries(uri.searchParams);

/** A whole number written in decimal, or null. */
export function intOrNull(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** The link parsed, or null when the text is no address. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
