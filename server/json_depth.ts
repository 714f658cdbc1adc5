/** Deeper JSON than any answer or request of the service; past it a body is refused, not walked. */
export const MAX_JSON_DEPTH = 100;

/**
 * Whether the JSON text nests arrays and objects deeper than `max`, found by one pass over the
 * text (strings skipped), so that no recursive walk of the parsed value can run out of stack.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
