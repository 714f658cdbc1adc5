/** What the role view drives on the rotating flower behind the role's picture. */
export interface FlowerHandle {
  startRoating(): void;
  stopRoating(): void;
  hideAct(): void;
}

/** What the role view drives on the "thinking" bubble. */
export interface TipsHandle {
  startAndLoop(): Promise<void>;
  end(): Promise<void>;
}

/** What the role view drives on the "speaking" bubble. */
export interface VoiceHandle {
  startAndLoop(): Promise<void>;
  resume(): void;
  stop(): void;
  reset(): void;
  end(): Promise<void>;
}
