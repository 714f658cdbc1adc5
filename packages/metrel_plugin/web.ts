import { webHost } from '../../src/platform';

// A browser has no analytics SDK: the host stand-in answers every call with nothing, and its
// call record is where tests read the events.
webHost.define('metrel_plugin', {
  initMetrel: () => null,
  onTraceEvent: () => null,
  onSingleEvent: () => null,
});
