/**
 * The sid of the last short-speech connection. It stays readable after the connection closed,
 * for the voice message it produced, and apart from the recognition client so that sending a
 * message does not load it.
 */
export const asrSid: { current: string | null } = { current: null };
