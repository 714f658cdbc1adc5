/** The page hears that the keyboard is down this long after a drawer opened. */
export const KEYBOARD_DONE_MS = 50;
