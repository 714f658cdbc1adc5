import { bus } from '../bus/event_bus';

let untaken = false;

/**
 * The create-agent tip's check at this run's cold start. The lifecycle manager and the main
 * frame load apart, so the cold start may be counted before the tip listens: the check then
 * waits for the tip to start. Either way a tip takes it once a run.
 */
export const coldStartTipCheck = {
  /** The cold start is counted: a tip listening now checks at once. */
  post(): void {
    untaken = true;
    bus.emit('check-create-agent-tips', true);
  },
  /** Whether a check is still waiting for a tip; it is taken by asking. */
  take(): boolean {
    const waiting = untaken;
    untaken = false;
    return waiting;
  },
};
