// Test-only page: the image viewer on its own, a gallery (?imgs=a,b,c&index=&wm=1) or one image
// (?url=&tight=1&outer=300), over the local back end's image fixtures.
import { createRoot } from 'react-dom/client';
import { galleryPage, Vistrel, VistrelGallery } from '../../src/libs/vistrel';

const query = new URLSearchParams(location.search);
const needWm = query.get('wm') === '1';
const harness = { pageChanges: [] as number[], taps: 0 };

declare global {
  interface Window {
    vistrelHarness?: typeof harness;
  }
}
window.vistrelHarness = harness;

/**
 * Splitting an empty string gives one empty entry; without the filter, a page with no `imgs` would
 * open a gallery of one blank address instead of the single viewer.
 */
const imgs = (query.get('imgs') ?? '').split(',').filter((s) => s !== '');
const bare = query.get('bare');

/** The bench's anchor: a plain <img> moved and scaled by a CSS transform straight from the pointers. */
function BareImage({ url }: { url: string }) {
  const start = (el: HTMLImageElement) => {
    const pts = new Map<number, { x: number; y: number }>();
    // Snapshot of the pointers and the transform at the last change of fingers. Moves are computed
    // from it rather than from the previous move, so rounding does not build up.
    let base: { d: number; cx: number; cy: number; s: number; x: number; y: number } | null = null;
    // Must match the inline `scale(0.1)` below, or the picture jumps at the first move.
    let now = { s: 0.1, x: 0, y: 0 };
    // Centre of the pointers and the distance between the first two. It needs at least one
    // pointer, since an empty map would divide by zero; `rebase` checks that.
    const measure = () => {
      const ps = [...pts.values()];
      const cx = ps.reduce((a, p) => a + p.x, 0) / ps.length;
      const cy = ps.reduce((a, p) => a + p.y, 0) / ps.length;
      const d = ps.length > 1 ? Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y) : 1;
      return { d, cx, cy };
    };
    // Runs whenever a finger lands or lifts. The centre shifts abruptly then, and a fresh base
    // keeps that shift from moving the picture.
    const rebase = () => {
      base = pts.size > 0 ? { ...measure(), ...now } : null;
    };
    el.parentElement!.addEventListener('pointerdown', (e) => {
      pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
      rebase();
    });
    el.parentElement!.addEventListener('pointermove', (e) => {
      // A mouse hovering with no button pressed also sends moves; they have no entry in the map
      // and are dropped.
      if (!pts.has(e.pointerId) || !base) return;
      pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const m = measure();
      // With fingers 100 px apart at the base and 150 px now, k is 1.5 and a scale of 0.1 becomes
      // 0.15. A single finger only pans.
      const k = pts.size > 1 ? m.d / base.d : 1;
      now = { s: base.s * k, x: base.x + (m.cx - base.cx), y: base.y + (m.cy - base.cy) };
      el.style.transform = `translate(${now.x}px, ${now.y}px) scale(${now.s})`;
    });
    const up = (e: PointerEvent) => {
      pts.delete(e.pointerId);
      rebase();
    };
    el.parentElement!.addEventListener('pointerup', up);
    el.parentElement!.addEventListener('pointercancel', up);
  };
  // The 4000 by 1000 image is centred on (180, 400) and drawn at first as 400 by 100.
  // `touchAction: 'none'` keeps the browser from claiming the touch for scrolling, which would end
  // the gesture with a pointercancel.
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#000', touchAction: 'none' }}>
      <img
        ref={(el) => {
          // React calls an inline ref again after each render. The mark stays on the element, so
          // the listeners are attached once.
          if (el && !el.dataset.started) {
            el.dataset.started = '1';
            start(el);
          }
        }}
        src={url}
        alt=""
        data-vistrel-box=""
        style={{
          position: 'absolute',
          left: 180 - 2000,
          top: 400 - 500,
          width: 4000,
          height: 1000,
          transform: 'scale(0.1)',
          willChange: 'transform',
        }}
      />
    </div>
  );
}
const outer = Number(query.get('outer') ?? '0');
/**
 * `bare` wins over `imgs`, and `imgs` over `url`. An `outer` that is missing, zero or not a number
 * leaves the single viewer without an outer size.
 */
const app = bare ? (
  <BareImage url={bare} />
) : imgs.length > 0 ? (
  <VistrelGallery
    itemCount={imgs.length}
    builder={(i) => galleryPage(imgs[i]!)}
    initialPage={Number(query.get('index') ?? '0')}
    onPageChanged={(i) => harness.pageChanges.push(i)}
    needWm={needWm}
    onTap={() => void harness.taps++}
  />
) : (
  <Vistrel
    url={query.get('url') ?? ''}
    needWm={needWm}
    tight={query.get('tight') === '1'}
    outerSize={outer > 0 ? { width: outer, height: outer } : undefined}
    onTap={() => void harness.taps++}
  />
);
createRoot(document.getElementById('root')!).render(app);
