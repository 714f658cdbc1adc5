import { seamTable } from '../../pure/seams';

export interface NonageTexts {
  title: string;
  content: string;
}

/** An open teen-mode dialog. */
export interface NonageDialogHandle {
  close(): void;
  /** Hides it while a page lies above it. */
  setHidden(hidden: boolean): void;
  /** Settles however it closed, also when something else closed it. */
  readonly closed: Promise<void>;
}

/** The dialog lives with the widgets; start-up fills this in. */
export const nonagePrompts = seamTable('nonagePrompts', {
  open: (_texts: () => NonageTexts, _onTurnOff: () => void): NonageDialogHandle => ({
    close() {},
    setHidden() {},
    closed: new Promise<void>(() => {}),
  }),
});
