import { topLayer } from './layer_focus';

/**
 * Tab and Shift+Tab go round the topmost layer (or page) instead of leaving for what lies
 * behind. Only the key wraps: a control the app focuses elsewhere on purpose keeps the focus.
 */
export function wrapTab(e: KeyboardEvent): void {
  const top = topLayer();
  const from = e.target as Node;
  // A focus whose control went or was disabled (a dialog's busy button) falls to the body, from
  // where the browser's Tab goes to the page behind: it starts over in the layer instead.
  const lost = from === top?.ownerDocument.body;
  if (e.key !== 'Tab' || !top || !(lost || top.contains(from))) return;
  // The app's kinds of control (it has no links or selects), in document order.
  const stops = [...top.querySelectorAll<HTMLElement>('button,input,textarea,iframe,[tabindex]')].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled,[inert] *') &&
      el.checkVisibility({ visibilityProperty: true }),
  );
  if (e.shiftKey) stops.reverse();
  if (lost ? stops.length > 0 : from === top || from === stops.at(-1)) {
    e.preventDefault();
    stops[0]?.focus();
  }
}
