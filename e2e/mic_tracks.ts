import type { Page } from 'playwright-core';

/** Keeps every microphone track the page opens from now on; the reader gives their states. */
export async function trackMicrophone(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const tracks: MediaStreamTrack[] = [];
    const w = window as unknown as { micTracks: () => string[] };
    w.micTracks = () => tracks.map((t) => t.readyState);
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await real(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  return () => page.evaluate(() => (window as unknown as { micTracks: () => string[] }).micTracks());
}
