/** The system clipboard, for texts. */
export interface ClipboardApi {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous Clipboard API, which a secure page (https or localhost) has. */
export const browserClipboard = {
  writeText: async (text) => {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardApi;
