import type { BoxPosition } from '../overlay/overlay_box';
import { overlayBox } from '../overlay/overlay_box';

export interface OxelToastOptions {
  message: string;
  /** Whole seconds; 2 when absent. */
  duration?: number;
  /** "TOP", "BOTTOM" or "CENTER" in any letter case; anything else is the centre. */
  gravity?: string;
  /** A CSS colour; white when absent. */
  textColor?: string;
}

const POSITIONS: Record<string, BoxPosition> = { TOP: 'top', BOTTOM: 'bottom', CENTER: 'center' };

/** A short message above every page; a new toast replaces the one showing. */
export class OxelToast {
  message: string;
  duration?: number;
  gravity?: string;
  textColor?: string;

  constructor({ message, duration, gravity, textColor }: OxelToastOptions) {
    this.message = message;
    this.duration = duration;
    this.gravity = gravity;
    this.textColor = textColor;
  }

  show(): void {
    const position = POSITIONS[this.gravity?.toUpperCase() ?? ''] ?? 'center';
    Object.assign(overlayBox.style, {
      background: '#000000d9',
      textColor: this.textColor ?? '#ffffff',
      fontSize: 14,
      radius: 8,
      passThrough: true,
    });
    overlayBox.showToast(this.message, (this.duration ?? 2) * 1000, position);
  }
}
