import { dp } from '../../style/design_units';

/** The back-arrow icon of back buttons, drawn in the button's text colour. */
export function BackArrow({ size = 20, weight = 1.8 }: { size?: number; weight?: number }) {
  return (
    <svg viewBox="0 0 20 20" style={{ width: dp(size), height: dp(size) }} aria-hidden>
      <path
        d="M13 3 L6 10 L13 17"
        fill="none"
        stroke="currentColor"
        strokeWidth={weight}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
