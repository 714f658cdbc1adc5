import { EventBus } from '../src/utils/bus/event_bus';

// Emit cost with a realistic number of listeners, against an empty loop as the baseline.
interface M {
  tick: number;
}
const bus = new EventBus<M>();
let sink = 0;
for (let i = 0; i < 8; i++) bus.on('tick', (n) => (sink += n));

const N = 1_000_000;
let t = performance.now();
for (let i = 0; i < N; i++) sink += i & 1;
const base = performance.now() - t;
t = performance.now();
for (let i = 0; i < N; i++) bus.emit('tick', 1);
const emit = performance.now() - t;
console.log(
  `emit x${N} (8 listeners): ${emit.toFixed(1)} ms, ${((emit / N) * 1e6).toFixed(0)} ns/emit, ${(emit / Math.max(base, 0.001)).toFixed(1)}x baseline loop (${sink > 0 ? 'ok' : ''})`,
);
