/** What the composer's parts may do with its text field (the text area's state behind its key). */
export interface TextareaHandle {
  focus(): Promise<void>;
  unfocus(): void;
  setText(text: string): void;
  getText(): string;
  setInitText(text: string): void;
}

/** The key the composer bar holds: the text area fills it while it exists. */
export interface TextareaKey {
  current: TextareaHandle | null;
}
