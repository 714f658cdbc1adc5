import { bus } from '../../../utils/bus/event_bus';

/** What a routed chat page's back action finds open, in the order it closes them. */
export interface BackState {
  inVoiceOverlay: boolean;
  isShareBar: boolean;
  isWebviewOverlay: boolean;
}

export type BackStep = 'voiceOverlay' | 'shareBar' | 'webviewOverlay' | 'pop';

/** The first open layer closes; only when none is open does the page close. */
export function routedBackStep(s: BackState): BackStep {
  if (s.inVoiceOverlay) return 'voiceOverlay';
  if (s.isShareBar) return 'shareBar';
  if (s.isWebviewOverlay) return 'webviewOverlay';
  return 'pop';
}

/** Runs the step; true when the back action was taken by a layer and the page stays. */
export function runBackStep(step: BackStep, pop: () => void): boolean {
  switch (step) {
    case 'voiceOverlay':
      bus.emit('overlay-close-confirm');
      return true;
    case 'shareBar':
      bus.emit('shareChatCancel');
      bus.emit('shareChat', ['cancel', '']);
      return true;
    case 'webviewOverlay':
      bus.emit('webview-overlay-close');
      return true;
    case 'pop':
      pop();
      return false;
    default: {
      const never: never = step;
      return never;
    }
  }
}
