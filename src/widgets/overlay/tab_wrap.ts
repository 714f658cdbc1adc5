import { platform } from '../../platform';
import { topLayer } from './layer_focus';

/**
 * Tab and Shift+Tab go round the topmost layer (or page) instead of leaving it for what lies
 * behind. Only the key wraps: a control the app focuses elsewhere on purpose keeps the focus.
 */
export function wrapTab(e: KeyboardEvent): void {
  // Every key of the document comes here: all but Tab leave at once.
  if (e.key !== 'Tab') return;
  const top = topLayer();
  const from = e.target as Node;
  const doc = top?.ownerDocument;
  // A focus whose control went or was disabled (a dialog's busy button) falls to the body.
  const lost = from === doc?.body;
  if (!top || !doc || !(lost || top.contains(from))) return;
  // The app's kinds of control (it has no links or selects), in document order.
  const stops = [...top.querySelectorAll<HTMLElement>('button,input,textarea,iframe,[tabindex]')].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled,[inert] *') &&
      el.checkVisibility({ visibilityProperty: true }),
  );
  if (e.shiftKey) stops.reverse();
  if (lost) {
    // The browser goes on from where the focus was; a step out of the layer is brought back.
    const back = (f: FocusEvent) => {
      if (!top.contains(f.target as Node)) stops[0]?.focus();
    };
    doc.addEventListener('focusin', back, { once: true });
    platform.clock.setTimeout(() => doc.removeEventListener('focusin', back), 0);
  } else if (from === top || from === stops.at(-1)) {
    e.preventDefault();
    stops[0]?.focus();
  }
}
