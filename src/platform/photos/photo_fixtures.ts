/** An image the browser build's photo library starts with. */
export interface PhotoFixture {
  readonly albumName: string;
  readonly title: string;
  /** Creation time, milliseconds since the epoch. */
  readonly createdMs: number;
  /** The encoded image. */
  load(): Promise<Uint8Array>;
}

/**
 * The images seeded once into a new browser library, so that its albums are not empty on a
 * desktop that has no camera roll.
 */
export const PHOTO_FIXTURES: readonly PhotoFixture[] = [];
