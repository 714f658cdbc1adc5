/** The teen-mode usage timer; one instance for the run. */
export class NonageTimer {
  async init(): Promise<void> {}
  startTimer(): void {}
  stopTimer(): void {}
  closeAlert(): void {}
}

export const nonageTimer = new NonageTimer();
