import { MethodChannel } from '../channels/method_channel';
import { webHost } from '../channels/web_host';
import type { PermissionKind, PermissionStatus, PermissionsApi } from './permissions_api';
import { PERMISSION_STATUSES } from './permissions_api';

/** The channel of the permissions a browser does not have, and of the settings page. */
export const PERMISSIONS_CHANNEL = 'permissions';

// A browser picks files and photos without a permission, and has no settings page of the app:
// its notification permission changes only in the browser's own site settings.
webHost.define(PERMISSIONS_CHANNEL, {
  status: () => 'granted',
  request: () => 'granted',
  openAppSettings: () => false,
  openNotificationSettings: () => false,
});

const host = new MethodChannel(PERMISSIONS_CHANNEL);

function hostStatus(reply: unknown): PermissionStatus {
  const status = PERMISSION_STATUSES.find((s) => s === reply);
  if (!status) throw new Error(`permissions: not a status: ${JSON.stringify(reply)}`);
  return status;
}

/** "prompt" can still be asked; a browser that says "denied" no longer prompts. */
const fromState = (state: PermissionState | NotificationPermission): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

async function browserStatus(name: PermissionName): Promise<PermissionStatus> {
  if (name === 'notifications' && typeof Notification !== 'undefined')
    return fromState(Notification.permission);
  try {
    return fromState((await navigator.permissions.query({ name })).state);
  } catch {
    // A browser that cannot tell (no Permissions API, or not for this name) may still prompt.
    return 'denied';
  }
}

async function openMedia(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** Asks for a position; any answer but a refusal means the permission was given. */
const askPosition = () =>
  new Promise<boolean>((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
    ),
  );

/** A kind that the browser's own Permissions API serves, with the way to prompt for it. */
interface BrowserKind {
  name: PermissionName;
  /** True or false when the browser only tells whether it was given. */
  ask(): Promise<boolean | PermissionStatus>;
}

const BROWSER_KINDS: Partial<Record<PermissionKind, BrowserKind>> = {
  camera: { name: 'camera', ask: () => openMedia({ video: true }) },
  microphone: { name: 'microphone', ask: () => openMedia({ audio: true }) },
  location: { name: 'geolocation', ask: askPosition },
  notification: { name: 'notifications', ask: async () => fromState(await Notification.requestPermission()) },
};

/** The browser's Permissions API where it has the kind, the host channel for the rest. */
export const webPermissions = {
  async status(kind) {
    const browser = BROWSER_KINDS[kind];
    return browser
      ? browserStatus(browser.name)
      : hostStatus(await host.invokeMethod('status', { permission: kind }));
  },
  async request(kind) {
    const browser = BROWSER_KINDS[kind];
    if (!browser) return hostStatus(await host.invokeMethod('request', { permission: kind }));
    const answer = await browser.ask();
    if (answer === true) return 'granted';
    return answer === false ? browserStatus(browser.name) : answer;
  },
  async openAppSettings() {
    return (await host.invokeMethod('openAppSettings')) === true;
  },
  async openNotificationSettings() {
    return (await host.invokeMethod('openNotificationSettings')) === true;
  },
} satisfies PermissionsApi;
