import type { FramesApi } from '../../platform/frames';
import { AnimationDriver } from './animation_driver';
import { dragPosition, settlePage } from './pager_physics';
import type { PagerDrag } from './vistrel_gesture_recognizer';

/** The gallery's page position: follows drags, settles on a page with the spring. One per gallery. */
export class GalleryPager implements PagerDrag {
  position: number;
  current: number;
  width = 0;
  private from = 0;
  private to = 0;
  private readonly driver: AnimationDriver;
  private onDraw: () => void = () => undefined;
  private onPageChanged: (index: number) => void = () => undefined;

  constructor(
    frames: FramesApi,
    initial: number,
    public count: number,
  ) {
    this.position = initial;
    this.current = initial;
    this.driver = new AnimationDriver(
      frames,
      () => {
        this.position = this.from * (1 - this.driver.value) + this.to * this.driver.value;
        this.onDraw();
      },
      () => this.settled(),
    );
  }

  /** The view's size and callbacks: `draw` whenever the position moved, `pageChanged` when a settle ends on another page. */
  attach(view: {
    width: number;
    count: number;
    draw: () => void;
    pageChanged: (index: number) => void;
  }): void {
    this.width = view.width;
    this.count = view.count;
    this.onDraw = view.draw;
    this.onPageChanged = view.pageChanged;
    this.onDraw();
  }

  private settled(): void {
    const changed = this.to !== this.current;
    this.position = this.to;
    // The page in front is set before the draw, so that the page left is dropped with it.
    this.current = this.to;
    this.onDraw();
    if (changed) this.onPageChanged(this.to);
  }

  dragStart(): void {
    this.driver.stop();
  }

  dragUpdate(delta: number): void {
    if (this.width <= 0) return;
    this.position = dragPosition(this.position, delta, this.width, this.count);
    this.onDraw();
  }

  dragEnd(velocity: number): void {
    this.from = this.position;
    this.to = settlePage(this.position, velocity, this.count);
    this.driver.fling();
  }

  dispose(): void {
    this.driver.dispose();
  }
}
