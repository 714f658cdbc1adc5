/*
 * Tests how crashes are caught and uploaded, with a scripted host in place of the native plugin.
 * Errors enter through faked window events, the guarded body, a React boundary or a direct call,
 * and the assertions read the arguments recorded for the upload call. The remaining tests cover
 * decoding of the init reply.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformConsole } from '../../src/platform';
import { fakes, webHost } from '../../src/platform/testing';
import { CrashBoundary } from '../../src/widgets/crash_boundary';
import { InitResultInfo, WendleBugly } from './index';

const reports = () =>
  webHost
    .callsOf('wendle_bugly', 'postCatchedException')
    .map((c) => c.args as { crash_message: string; crash_detail: string });

describe('the guarded run', () => {
  // The guard stays for the app's run; a test is one.
  let guard = () => {};
  // Keeps the function that ends the guard, so that `afterEach` can call it and no guard from one
  // test sees the errors of the next.
  const guarded = (body: () => Promise<void>) => (guard = WendleBugly.postCatchedException(body));
  // Runs after tests that set no guard too, so the initial no-op or an already ended guard may be
  // called here.
  afterEach(() => guard());

  it.each<[string, (error: Error) => void]>([
    ['an unhandled rejection', (e) => fakes.uncaughtErrors.rejectUnhandled(e)],
    ['a window error', (e) => fakes.uncaughtErrors.throwUncaught(e)],
  ])('uploads %s once, with its text and stack', async (_name, raise) => {
    guarded(async () => {});
    const error = new Error('socket closed');
    raise(error);
    // The same error surfacing again is not a second crash.
    raise(error);
    // Waits for any report at all, then compares the whole list, so a second upload already
    // recorded fails on the comparison with both entries shown.
    await vi.waitFor(() => expect(reports()).not.toHaveLength(0));
    expect(reports()).toEqual([{ crash_message: 'Error: socket closed', crash_detail: error.stack }]);
  });

  it('uploads the error that the start-up body ends with', async () => {
    guarded(async () => {
      throw new TypeError('no storage');
    });
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.crash_message).toBe('TypeError: no storage');
  });

  // Thrown values that are not errors are reported by their string form: `{ code: 7 }` becomes
  // '[object Object]', and its code is lost.
  it.each<[string, () => void, string]>([
    [
      'a rejection with a text',
      () => fakes.uncaughtErrors.rejectUnhandled('plain text reason'),
      'plain text reason',
    ],
    ['a thrown object', () => fakes.uncaughtErrors.throwUncaught({ code: 7 }), '[object Object]'],
  ])('uploads %s, which has no stack, with an empty detail', async (_name, raise, message) => {
    guarded(async () => {});
    raise();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()).toEqual([{ crash_message: message, crash_detail: '' }]);
  });

  it.each<[string, () => void]>([
    ["the browser's own error notice", () => fakes.uncaughtErrors.browserMessage('ResizeObserver loop')],
    [
      'a view error without a stack',
      () => {
        // React logs render errors to the console itself; this keeps that expected noise out of
        // the test output.
        vi.spyOn(console, 'error').mockImplementation(() => {});
        const Broken = () => {
          // A view that throws a value rather than an error.
          throw 'bad view text';
        };
        render(
          <CrashBoundary>
            <Broken />
          </CrashBoundary>,
        );
      },
    ],
  ])('only shows %s', async (_name, raise) => {
    const shown = vi.spyOn(platformConsole, 'error').mockImplementation(() => {});
    guarded(async () => {});
    raise();
    // An empty report list would pass trivially before the error has been handled, so the test
    // first waits until it has been shown.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(reports()).toEqual([]);
  });

  it('uploads a render error that the root boundary caught, once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('bad view');
    };
    const { container } = render(
      <CrashBoundary>
        <Broken />
      </CrashBoundary>,
    );
    await vi.waitFor(() => expect(reports()).not.toHaveLength(0));
    // The boundary renders nothing in place of the broken tree.
    expect(container.innerHTML).toBe('');
    expect(reports().map((r) => r.crash_message)).toEqual(['Error: bad view']);
  });

  it('shows a failed upload instead of raising it', async () => {
    const shown = vi.spyOn(platformConsole, 'error').mockImplementation(() => {});
    webHost.script('wendle_bugly', 'postCatchedException', () => {
      throw new Error('sdk gone');
    });
    // Called directly, without a guard, because only the failing upload matters here: its error
    // must end up on the console and not surface as another uncaught error.
    WendleBugly.onUncaughtError(new Error('first'));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(expect.stringContaining('sdk gone')));
  });
});

describe('InitResultInfo', () => {
  it('takes "" and false for absent fields and prints as indented JSON', () => {
    const info = InitResultInfo.fromJson({ isSuccess: true });
    expect([info.message, info.appId, info.isSuccess]).toEqual(['', '', true]);
    expect(String(info)).toBe('{\n  "message": "",\n  "appId": "",\n  "isSuccess": true\n}');
  });

  it('is read from the initBugly reply, which must be a JSON object', async () => {
    webHost.script(
      'wendle_bugly',
      'initBugly',
      () => '{"appId":"3f9a1c07d2","isSuccess":true,"message":"ok"}',
    );
    expect(await WendleBugly.init('3f9a1c07d2')).toMatchObject({ appId: '3f9a1c07d2', message: 'ok' });
    // An array is valid JSON but not an object, so this reaches the shape check rather than a
    // parse failure.
    webHost.script('wendle_bugly', 'initBugly', () => '[]');
    await expect(WendleBugly.init('3f9a1c07d2')).rejects.toThrow('no JSON object');
  });
});
