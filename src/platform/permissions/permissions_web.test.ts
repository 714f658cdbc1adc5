/*
 * Checks the permission kinds that go through the host channel instead of the browser's own API,
 * by their answers and by the calls `webHost` recorded. The default answers are those
 * `permissions_web` defines when it is imported; the second test scripts its own.
 */
import { describe, expect, it } from 'vitest';
import { webHost } from '../testing';
import { PERMISSIONS_CHANNEL, webPermissions } from './permissions_web';

describe('webPermissions through the host channel', () => {
  it('answers the kinds a browser lacks as given by default, and has no settings page', async () => {
    expect(await webPermissions.status('photos')).toBe('granted');
    expect(await webPermissions.request('manageExternalStorage')).toBe('granted');
    expect(await webPermissions.openAppSettings()).toBe(false);
    expect(await webPermissions.openNotificationSettings()).toBe(false);
    expect(webHost.callsOf(PERMISSIONS_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['status', { permission: 'photos' }],
      ['request', { permission: 'manageExternalStorage' }],
      ['openAppSettings', null],
      ['openNotificationSettings', null],
    ]);
  });

  it('takes what a test scripts, and refuses a reply that is not a status', async () => {
    webHost.script(PERMISSIONS_CHANNEL, 'status', () => 'permanentlyDenied');
    expect(await webPermissions.status('storage')).toBe('permanentlyDenied');
    // 'yes' is not among `PERMISSION_STATUSES`, so the request rejects, quoting the reply as JSON.
    webHost.script(PERMISSIONS_CHANNEL, 'request', () => 'yes');
    await expect(webPermissions.request('storage')).rejects.toThrow('permissions: not a status: "yes"');
  });
});
