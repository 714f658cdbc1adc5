/** The page's own origin in a browser, or null where there is none (tests, native shells). */
export function pageOrigin(): { protocol: string; host: string; origin: string } | null {
  if (typeof window === 'undefined' || !window.location || window.location.protocol === 'about:') return null;
  const { protocol, host, origin } = window.location;
  return { protocol, host, origin };
}
