import type { AppEventMap } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';

/** Records the named bus events in order as [name, argument]; `stop` removes its listeners. */
export function recordBus(names: readonly (keyof AppEventMap & string)[]) {
  const events: [string, unknown][] = [];
  const stops = names.map((name) => {
    const fn = (value: unknown) => void events.push([name, value]);
    bus.on(name, fn);
    return () => bus.off(name, fn);
  });
  return { events, stop: () => stops.forEach((s) => s()) };
}
