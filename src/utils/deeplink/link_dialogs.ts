let close: (() => boolean) | null = null;

/**
 * The home page, which starts the link intake, hands in how to close the open sheets and dialogs;
 * it answers false when no page may open now.
 */
export function setLinkDialogsClose(next: (() => boolean) | null): void {
  close = next;
}

/** Closes the sheets and dialogs over the page a link leaves; false: the link opens nothing. */
export function closeDialogsForLink(): boolean {
  return close?.() ?? true;
}
