export type RoleTurnState = 'none' | 'thinking' | 'speaking';
export type RolePlayState = 'play' | 'paused';

/**
 * The app-wide state of the running voice conversation: the answer being spoken, its play
 * state and whether the layer is open. It lives for the run; `dispose` returns it to the start
 * when the conversation controller ends, so the next opening starts clean.
 */
export class RoleState {
  chatRequestId: string | null = null;
  /** Every request id spoken while the layer was open, each once, in order. */
  readonly chatRequestIds: string[] = [];
  state: RoleTurnState = 'none';
  playState: RolePlayState = 'play';
  inOverlay = false;
  audioSessionConfigured = false;

  setChatRequestId(id: string): void {
    this.chatRequestId = id;
    this.addChatRequestId(id);
  }

  addChatRequestId(id: string): void {
    if (!this.chatRequestIds.includes(id)) this.chatRequestIds.push(id);
  }

  clearChatRequestId(): void {
    this.chatRequestId = null;
  }

  reset(): void {
    this.state = 'none';
    this.playState = 'play';
  }

  /** Leaves `chatRequestId`, `inOverlay` and `audioSessionConfigured` as they are. */
  dispose(): void {
    this.reset();
    this.chatRequestIds.length = 0;
  }
}

export const roleStateInstance = new RoleState();
