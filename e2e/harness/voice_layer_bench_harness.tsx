// Test and bench page: the voice layer's flower and speaking bubble running together on black;
// "?mode=flower" or "?mode=voice" shows one of them, "?mode=bare" neither. Driven through
// window.voiceLayer.
import { createRef } from 'react';
import type { VoiceHandle } from '../../src/pages/home/widgets/virtual_role/animate/animate_handles';
import { FlowerAnimate } from '../../src/pages/home/widgets/virtual_role/animate/flower_animate';
import { VirtualRoleVoiceAnimate } from '../../src/pages/home/widgets/virtual_role/animate/virtual_role_voice_animate';
import { mountRoot } from '../../src/platform/mount';

const mode = new URLSearchParams(location.search).get('mode') ?? 'layer';
const showFlower = mode === 'layer' || mode === 'flower';
const showVoice = mode === 'layer' || mode === 'voice';
const voice = createRef<VoiceHandle>();

const voiceLayer = {
  /** Starts the bubble once its animation has loaded. */
  async speak(): Promise<void> {
    while (!document.querySelector('[data-testid="role-voice-bubble"] svg'))
      await new Promise((r) => requestAnimationFrame(r));
    void voice.current?.startAndLoop();
  },
  end: () => voice.current?.end(),
  /** Frames drawn over `ms` and the longest time between two of them. */
  frames: (ms: number) =>
    new Promise<{ frames: number; longestMs: number }>((resolve) => {
      let frames = 0;
      let longestMs = 0;
      let last: number | null = null;
      let end = Infinity;
      const tick = (t: number) => {
        if (last === null) end = t + ms;
        else {
          frames += 1;
          longestMs = Math.max(longestMs, t - last);
        }
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else resolve({ frames, longestMs });
      };
      requestAnimationFrame(tick);
    }),
};

declare global {
  interface Window {
    voiceLayer?: typeof voiceLayer;
  }
}

mountRoot(
  <div
    style={{
      height: '100%',
      background: '#000000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {showFlower && <FlowerAnimate side={120} radius={36} />}
    {showVoice && (
      <div style={{ alignSelf: 'center', marginBottom: 160 }}>
        <VirtualRoleVoiceAnimate ref={voice} />
      </div>
    )}
  </div>,
);
window.voiceLayer = voiceLayer;
