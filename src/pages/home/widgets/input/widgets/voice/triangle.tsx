import type { TalkMode } from '../../service/press_to_talk';

const TRIANGLE_BLUE = '#558DFF';
const TRIANGLE_PINK = '#FF7C7C';

/** A filled triangle 11 by 8 through the bottom centre and the two top corners. */
function TrianglePath({ color }: { color: string }) {
  return (
    <svg width={11} height={8} viewBox="0 0 11 8" aria-hidden="true" data-color={color}>
      <path d="M0 0 L11 0 L5.5 8 Z" fill={color} />
    </svg>
  );
}

function TrianglePainterBlue() {
  return <TrianglePath color={TRIANGLE_BLUE} />;
}

function TrianglePainterPick() {
  return <TrianglePath color={TRIANGLE_PINK} />;
}

/** The bubble's pointer: pink over the cancel zone, blue otherwise. */
export function TriangleWidget({ mode }: { mode: TalkMode }) {
  return mode === 'cancel' ? <TrianglePainterPick /> : <TrianglePainterBlue />;
}
