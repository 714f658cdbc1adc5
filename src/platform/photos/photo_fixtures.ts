import { bundleAssets } from '../assets';

/** An image the browser build's photo library starts with. */
export interface PhotoFixture {
  readonly albumName: string;
  readonly title: string;
  /** Creation time, milliseconds since the epoch. */
  readonly createdMs: number;
  /** The encoded image. */
  load(): Promise<Uint8Array>;
}

const HOUR_MS = 3_600_000;
// Recent, so that the album's two-year window keeps them; a screenshot is the newest.
const seededAt = Date.now();

function fixture(albumName: string, file: string, hoursAgo: number): PhotoFixture {
  return {
    albumName,
    title: file,
    createdMs: seededAt - hoursAgo * HOUR_MS,
    load: () => bundleAssets.loadBytes(`assets/fixtures/photos/${file}`),
  };
}

/**
 * The images seeded once into a new browser library, so that its albums are not empty on a
 * desktop that has no camera roll: a "Camera" and a "Screenshots" album.
 */
export const PHOTO_FIXTURES: readonly PhotoFixture[] = [
  fixture('Camera', 'camera_1.jpg', 30),
  fixture('Camera', 'camera_2.jpg', 26),
  fixture('Camera', 'camera_3.jpg', 20),
  fixture('Camera', 'camera_4.jpg', 6),
  fixture('Screenshots', 'screenshot_1.jpg', 50),
  fixture('Screenshots', 'screenshot_2.jpg', 12),
  fixture('Screenshots', 'screenshot_3.jpg', 2),
];
