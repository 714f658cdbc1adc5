import { webHost } from '../../src/platform';

// A browser gets no pushes: the stand-in answers with a running client that has no
// registration id; tests script other answers.
webHost.define('mobpush', {
  updatePrivacyPermissionStatus: () => true,
  isPushStopped: () => false,
  restartPush: () => null,
  stopPush: () => null,
  getRegistrationId: () => ({ res: '' }),
});
