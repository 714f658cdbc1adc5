// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { pushSubscribeService, pushUnSubscribeService } from './push_service';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { faults, runRow } from './testing/rows';

/**
 * Called at module level because it registers the hooks that build a new back end before each
 * test. Those hooks replace the object's fields, so read them through `backend` inside a test.
 */
const backend = localBackendForFile();
/**
 * Success and failure both resolve to undefined, so only the error lines of a row tell them apart.
 */
const done = (value: unknown) => expect(value).toBeUndefined();
/**
 * `as const` keeps `source` as the literal "2"; widened to string it would not fit
 * `PushSubscribeBody`.
 */
const body = { registerId: 'reg-1', source: '2', brand: 'HUAWEI', model: 'M1', systemVersion: '14' } as const;

const calls = [
  ['/user/push/subscribe', () => pushSubscribeService(body)],
  ['/user/push/unsubscribe', () => pushUnSubscribeService('reg-1', '2')],
] as const;

/**
 * Two calls times five cases give ten rows. Replies that arrive are logged under their path, while
 * a rejected request gets one text shared by both paths.
 */
const rows: ServiceRow[] = calls.flatMap(([path, call]) => [
  { name: `${path}: success`, call, result: done, errors: [] },
  {
    name: `${path}: an empty reply`,
    fault: [path, faults.empty],
    call,
    result: done,
    errors: [`${path} error: Response is null`],
  },
  {
    name: `${path}: another code`,
    fault: [path, faults.code],
    call,
    result: done,
    errors: [`${path} error: Response code is not 0`],
  },
  // A failed request is caught and logged; it never becomes an uncaught error.
  {
    name: `${path}: a dropped connection`,
    fault: [path, faults.drop],
    call,
    result: done,
    errors: ['推送订阅接口失败:'],
  },
  {
    name: `${path}: a body that is not JSON`,
    fault: [path, faults.malformed],
    call,
    result: done,
    errors: ['推送订阅接口失败:'],
  },
]);

describe('push registration services against the local back end', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await runRow(backend, row);
  });

  it('sends the registration as a JSON body', async () => {
    await pushSubscribeService(body);
    // Read after the await; this test's back end is new, so the first request is this one.
    const [sent] = backend.requests();
    expect(sent).toMatchObject({ method: 'POST', url: '/user/push/subscribe', hasBody: true });
  });
});
