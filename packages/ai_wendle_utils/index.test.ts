/*
 * Scripts the host's reply for each utility call, then checks the boolean that comes out and, for
 * saving, the arguments the host received.
 */
import { describe, expect, it } from 'vitest';
import { webHost } from '../../src/platform/testing';
import { AiWendleUtils } from './index';

describe('AiWendleUtils', () => {
  // The text 'true' counts as not saved, because the reply is compared strictly with the boolean.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [null, false],
  ])('saveFile gives %j → %s', async (reply, saved) => {
    webHost.script('ai_wendle_utils', 'saveFile', () => reply);
    expect(await AiWendleUtils.saveFile(new Uint8Array([1, 2]), 'map.xmind')).toBe(saved);
    expect(webHost.callsOf('ai_wendle_utils', 'saveFile')[0]?.args).toMatchObject({
      fileName: 'map.xmind',
      mimeType: 'application/x-xmind',
    });
  });

  // A null reply falls to light, like anything other than 'dark'.
  it.each<[unknown, boolean]>([
    ['dark', true],
    ['light', false],
    [null, false],
  ])('getSystemBrightness %j → dark %s', async (reply, dark) => {
    webHost.script('ai_wendle_utils', 'getSystemBrightness', () => reply);
    expect(await AiWendleUtils.getSystemBrightness()).toBe(dark);
  });
});
