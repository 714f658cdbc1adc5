let close: (() => void) | null = null;

/** The home page, which starts the link intake, hands in how to close the open sheets and dialogs. */
export function setLinkDialogsClose(next: (() => void) | null): void {
  close = next;
}

/** Closes the sheets and dialogs over the page a link leaves; nothing to do before the home page. */
export function closeDialogsForLink(): void {
  close?.();
}
