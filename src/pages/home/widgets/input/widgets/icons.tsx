/**
 * The composer's icons, drawn in the current colour so the theme tints them. Each stands for
 * the asset named beside it.
 */
const PATHS = {
  // assets/images/input_mico.png
  mic: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zm-6 9a6 6 0 0 0 12 0M12 18v3',
  // assets/images/input_keyboard.png
  keyboard: 'M3 7h18v11H3zM6 10h1M9 10h1M12 10h1M15 10h1M18 10h0M7 14h10',
  // assets/images/input_more_btn.png
  plus: 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM12 8v8M8 12h8',
  // assets/images/input_upload.png
  upload: 'M6 3h8l4 4v14H6zM14 3v4h4M12 17v-6M9 13l3-3 3 3',
} as const;

/**
 * Follows the keys of PATHS, so removing a path fails to compile wherever its name is still used.
 */
export type IconName = keyof typeof PATHS;

/**
 * Hidden from assistive technology, so the control around it must carry the label. The round caps
 * matter to the paths: the zero-length stroke "M18 10h0" in the keyboard shows as a dot only
 * because of them.
 */
export function ComposerIcon({ name }: { name: IconName }) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** assets/images/input_send.png */
export function SendIcon() {
  // Its colours are fixed, so the current colour that tints ComposerIcon has no effect here.
  return (
    <svg viewBox="0 0 32 28" aria-hidden="true">
      <rect width="32" height="28" rx="14" fill="#558dff" />
      <path
        d="M16 20V9M11 13.5L16 8.5l5 5"
        stroke="#fff"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** assets/images/input_stop.png */
export function StopIcon() {
  // The square is centred in the 32 by 28 pill: 11.5 + 4.5 = 16 and 9.5 + 4.5 = 14.
  return (
    <svg viewBox="0 0 32 28" aria-hidden="true">
      <rect width="32" height="28" rx="14" fill="#558dff" />
      <rect x="11.5" y="9.5" width="9" height="9" rx="2" fill="#fff" />
    </svg>
  );
}
