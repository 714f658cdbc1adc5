/**
 * A chat id as the app keys and compares it: its decimal text. The back end and the pages send
 * it as text or as a number; both forms name the same chat. Anything else is no chat id.
 */
export function toChatId(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}
