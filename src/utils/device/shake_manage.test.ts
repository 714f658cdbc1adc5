/*
 * Feeds acceleration events to ShakeManage through the fake motion sensor and counts the
 * callbacks. The cases cover the threshold, the ignored z axis, repeated events in one shake, and
 * the end of listening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../platform/testing';
import { resetLoggerForTests } from '../log/log_util';
import { ShakeManage } from './shake_manage';

let lines: string[];
let shake: ShakeManage;
beforeEach(() => {
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  shake = new ShakeManage();
});
// The fake sensor is shared between tests, so a listener left behind would receive the next test's
// events. A second `removeListen` does nothing.
afterEach(() => shake.removeListen());

describe('ShakeManage', () => {
  // The comparison is strict: 11.8 - 9.8 is 2 and does not count, 11.81 does. Squaring drops the
  // sign, and 8.351 on both axes has a length of about 11.81. For z alone the length is 0.
  it.each([
    ['exactly 11.8 along x', { x: 11.8, y: 0, z: 0 }, 0],
    ['11.81 along x', { x: 11.81, y: 0, z: 0 }, 1],
    ['11.81 along y, backwards', { x: 0, y: -11.81, z: 0 }, 1],
    ['11.81 across x and y', { x: 8.351, y: 8.351, z: 0 }, 1],
    ['a large z alone', { x: 0, y: 0, z: 40 }, 0],
    ['at rest', { x: 0.1, y: 0.2, z: 0.1 }, 0],
  ])('%s triggers %i times', (_name, event, times) => {
    let shakes = 0;
    shake.addListen(() => shakes++);
    fakes.motion.feed(event);
    expect(shakes).toBe(times);
  });

  it('calls back on every event of a long shake and logs the values', () => {
    let shakes = 0;
    shake.addListen(() => shakes++);
    fakes.motion.feed(
      { x: 14, y: 0, z: 1 },
      { x: -15, y: 2, z: 0 },
      { x: 1, y: 0, z: 0 },
      { x: 0, y: 13, z: 0 },
    );
    // The lengths are 14, about 15.13, 1 and 13; less 9.8, all but the third exceed 2.
    expect(shakes).toBe(3);
    expect(lines[0]).toBe('触发摇一摇 [14,0,1]');
  });

  it('stops listening on removeListen', () => {
    let shakes = 0;
    shake.addListen(() => shakes++);
    shake.removeListen();
    fakes.motion.feed({ x: 20, y: 0, z: 0 });
    expect(shakes).toBe(0);
    expect(fakes.motion.listeners).toBe(0);
  });
});
