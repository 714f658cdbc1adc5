import { dp } from '../../../style/design_units';

/** The back-arrow icon of the chat screen's round back buttons. */
export function BackArrow({ size = 20 }: { size?: number }) {
  return (
    <svg viewBox="0 0 20 20" style={{ width: dp(size), height: dp(size) }} aria-hidden>
      <path
        d="M13 3 L6 10 L13 17"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
