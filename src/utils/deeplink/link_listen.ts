let stop: (() => void) | null = null;

/** Hands over how to stop taking links; the link handling loads with the main frame. */
export function setLinkListenStop(next: (() => void) | null): void {
  stop = next;
}

/** Stops taking links and ends the waits for a chat page; nothing to do before links were taken. */
export function clearLinkListen(): void {
  stop?.();
}
