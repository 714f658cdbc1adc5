import { fakeFrames } from '../../platform/testing/fake_frames';
import { VistrelController } from './vistrel_controller';
import { VistrelCoreState } from './vistrel_core_state';
import type { Size } from './vistrel_scale_state';
import { appBoundaries } from './vistrel_scale_state';
import { VistrelScaleStateController } from './vistrel_scale_state_controller';

export const VIEW = { width: 360, height: 800 };

/** A view state for the image in the viewport, laid out once, with frames the test draws. */
export function coreState(child: Size, outer: Size = VIEW) {
  const controller = new VistrelController();
  const states = new VistrelScaleStateController();
  const frames = fakeFrames();
  const core = new VistrelCoreState(controller, states, appBoundaries(outer, child), frames);
  // As the view's first layout does.
  void core.scale;
  return { controller, states, frames, core };
}
