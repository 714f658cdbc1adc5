/*
 * Checks the state that a role conversation leans on: the remembered request ids, the gates for
 * page requests and recognition signals, the connection status and the vibration. Each case builds
 * its own instances, so the shared validators stay untouched. The validators answer through a
 * callback that runs before the call returns, so a verdict can be read on the next line. Fake time
 * moves only when a case advances it, which lets the 300 ms settle time be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../platform/testing';
import { RoleState } from '../../../../../provider/role_state.p';
import { VirtualRoleStore } from '../provider/virtual_role_store.p';
import { ConnectStatusMixin } from './connect_status_mixin';
import { H5EventValidator, SignalValidator } from './event_validators';
import { vibrateIfCan } from './vibrate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RoleState', () => {
  it('keeps each spoken id once, in order; dispose resets all but the id, the layer and the session', () => {
    const role = new RoleState();
    role.setChatRequestId('a');
    role.setChatRequestId('b');
    // The id is already in the list through setChatRequestId, so this second add must change
    // neither its length nor its order.
    role.addChatRequestId('a');
    Object.assign(role, {
      state: 'speaking',
      playState: 'paused',
      inOverlay: true,
      audioSessionConfigured: true,
    });
    expect(role.chatRequestIds).toEqual(['a', 'b']);
    role.dispose();
    expect(role).toMatchObject({
      chatRequestId: 'b',
      chatRequestIds: [],
      state: 'none',
      playState: 'play',
      inOverlay: true,
      audioSessionConfigured: true,
    });
    role.clearChatRequestId();
    expect(role.chatRequestId).toBeNull();
  });
});

describe('H5EventValidator', () => {
  // Starts from false, so a callback that never ran would count as a refusal.
  const allowed = (v: H5EventValidator) => {
    let ok = false;
    v.validateEventAvalible((answer) => (ok = answer));
    return ok;
  };

  it.each([
    ['', true],
    ['sended', false],
    ['done', true],
  ])('status "%s" allows a request: %s', (status, ok) => {
    const v = new H5EventValidator();
    v.setEventStatus(status);
    expect(allowed(v)).toBe(ok);
  });

  // The second "sended" at 200 ms replaces the first timer, which would have cleared the status at
  // 300 ms. At 400 ms the status therefore still holds, and it falls back at 500 ms.
  it('ignores an unknown status; "sended" falls back 300 ms after the last one', async () => {
    const v = new H5EventValidator();
    v.setEventStatus('sended');
    await vi.advanceTimersByTimeAsync(200);
    v.setEventStatus('sended');
    await vi.advanceTimersByTimeAsync(200);
    v.setEventStatus('bogus');
    expect(v.status).toBe('sended');
    await vi.advanceTimersByTimeAsync(100);
    expect(v.status).toBe('');
  });

  it('"done" while the timer runs holds until it fires; reset clears both', async () => {
    const v = new H5EventValidator();
    v.setEventStatus('sended');
    // "done" does not cancel the timer, so the status still turns to '' at 300 ms; both values
    // allow a request.
    v.setEventStatus('done');
    await vi.advanceTimersByTimeAsync(299);
    expect(v.status).toBe('done');
    await vi.advanceTimersByTimeAsync(1);
    expect(v.status).toBe('');
    v.setEventStatus('sended');
    v.reset();
    // The status would be '' either way, so the timer count is what proves the cancellation.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SignalValidator', () => {
  it.each([
    [['started'], [true]],
    [['--end--'], [false]],
    [
      ['started', 'started'],
      [true, false],
    ],
    [
      ['started', '--end--', '--end--'],
      [true, true, false],
    ],
    [
      ['started', '--end--', 'started'],
      [true, true, true],
    ],
    [['other'], [false]],
  ])('%j → %j', (signals, verdicts) => {
    const v = new SignalValidator();
    const got: boolean[] = [];
    for (const s of signals) v.validate(s, (ok) => got.push(ok));
    expect(got).toEqual(verdicts);
  });

  it('refuses an end marker right after reset', () => {
    const v = new SignalValidator();
    v.validate('started', () => {});
    v.reset();
    // Starts from true, so only a real refusal can make it false.
    let ok = true;
    v.validate('--end--', (answer) => (ok = answer));
    expect(ok).toBe(false);
  });
});

describe('ConnectStatusMixin', () => {
  it('announces changes only, and nothing after dispose', () => {
    const m = new ConnectStatusMixin();
    // Without this call the mixin has no listener set, and updates return before the status is
    // even stored.
    m.initConnectStatusMixin();
    const seen: (string | null)[] = [];
    m.subscribe((s) => seen.push(s));
    m.updateConnectStatus('connected');
    m.updateConnectStatus('connected');
    m.updateConnectStatus('error');
    m.disposeConnectStatusMixin();
    m.updateConnectStatus('closed');
    expect(seen).toEqual(['connected', 'error']);
  });
});

describe('VirtualRoleStore and vibrateIfCan', () => {
  it('notifies on each status; vibrates only where it can', async () => {
    const store = new VirtualRoleStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.updateWSConnectStatus('connected');
    expect(listener).toHaveBeenCalledTimes(1);
    await vibrateIfCan();
    fakes.haptics.knobs.can = false;
    await vibrateIfCan();
    expect(fakes.haptics.knobs.played).toEqual(['success']);
  });
});
