// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigUtils, resetTipsConfigForTests } from '../utils/flows/config_utils';
import { getGuidesConfig } from './config_service';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { faults, runRow } from './testing/rows';

const backend = localBackendForFile();

// `ConfigUtils` keeps the configuration between calls, so without this reset a test would start
// with the values an earlier one loaded.
beforeEach(() => resetTipsConfigForTests());

const defaults = { codeBootNum: 1, explorePageStayTime: 30, noOperateSeconds: 5, exposureNum: 1 };
/**
 * What the back end serves when no fault is set. It differs from the defaults in three fields, so
 * the two cannot be confused.
 */
const tuned = { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 };
const gives = (expected: object) => (value: unknown) =>
  expect((value as { toJson(): object }).toJson()).toEqual(expected);
const PATH = '/config/guides';

const rows: ServiceRow[] = [
  { name: 'the data of code 0', call: () => getGuidesConfig(), result: gives(tuned), errors: [] },
  {
    name: 'the data whatever the code',
    fault: [PATH, { mode: 'code', code: 5, data: tuned }],
    call: () => getGuidesConfig(),
    result: gives(tuned),
    errors: [],
  },
  {
    name: 'the data with a field left out',
    fault: [PATH, { mode: 'body', body: { code: 0, data: { codeBootNum: 4 } } }],
    // Defaults stand in for a whole reply and not for single fields: what the data leaves out
    // becomes null.
    call: () => getGuidesConfig(),
    result: gives({ codeBootNum: 4, explorePageStayTime: null, noOperateSeconds: null, exposureNum: null }),
    errors: [],
  },
  {
    name: 'the defaults without data',
    fault: [PATH, faults.noData],
    // Missing data is no error, so the defaults come without a log line; an empty reply in the
    // next row does log one.
    call: () => getGuidesConfig(),
    result: gives(defaults),
    errors: [],
  },
  {
    name: 'the defaults for an empty reply',
    fault: [PATH, faults.empty],
    call: () => getGuidesConfig(),
    result: gives(defaults),
    errors: ['用户获取引导提示配置接口失败:Error: Response is null'],
  },
  {
    name: 'the defaults for a failed connection',
    fault: [PATH, faults.drop],
    // The failed request is logged first, under its path. It then counts as an empty reply, which
    // gives the second line.
    call: () => getGuidesConfig(),
    result: gives(defaults),
    errors: ['/config/guides error:HttpError', '用户获取引导提示配置接口失败:Error: Response is null'],
  },
  {
    name: 'the defaults for a body that is not JSON',
    fault: [PATH, faults.malformed],
    call: () => getGuidesConfig(),
    result: gives(defaults),
    errors: [
      '/config/guides error:HttpError: reply is not JSON',
      '用户获取引导提示配置接口失败:Error: Response is null',
    ],
  },
  {
    name: 'the defaults for data that does not decode',
    fault: [PATH, { mode: 'body', body: { code: 0, data: { exposureNum: '3' } } }],
    // One field of the wrong type discards all the data, and the text "3" is not read as a number.
    call: () => getGuidesConfig(),
    result: gives(defaults),
    errors: [
      '用户获取引导提示配置接口失败:JsonDecodeError: "data.exposureNum": expected an integer, got "3"',
    ],
  },
  {
    name: 'the defaults for data that is a list',
    fault: [PATH, { mode: 'body', body: { code: 0, data: [tuned] } }],
    call: () => getGuidesConfig(),
    result: gives(defaults),
    errors: ['用户获取引导提示配置接口失败:JsonDecodeError: "data": expected an object, got'],
  },
];

describe('getGuidesConfig against the local back end', () => {
  it.each(rows)('gives $name', (row) => runRow(backend, row));
});

describe('ConfigUtils.tipsConfig', () => {
  it('holds the defaults until the back end answers, then its values', async () => {
    // The delay keeps the answer back long enough for the check before `await init` to see the
    // defaults.
    backend.fail(PATH, { mode: 'slow', delayMs: 100 });
    // Not awaited yet, so that the next line runs while the request is still open.
    const init = ConfigUtils.tipsConfigInit();
    expect(ConfigUtils.tipsConfig.toJson()).toEqual(defaults);
    await init;
    expect(ConfigUtils.tipsConfig.toJson()).toEqual(tuned);
    expect(backend.infos()).toContain('tipsConfigInit finish');
  });

  it.each<[string, object, number]>([
    ['given', { exposureNum: 4 }, 4],
    ['left out', { codeBootNum: 2 }, 1],
  ])('takes the exposure count when %s, else 1', async (_name, data, expected) => {
    // In the second case the data has no `exposureNum`, which decodes to null;
    // `ConfigUtils.exposureNum` must then give 1, not null.
    backend.fail(PATH, { mode: 'body', body: { code: 0, data } });
    await ConfigUtils.tipsConfigInit();
    expect(ConfigUtils.exposureNum).toBe(expected);
  });
});
