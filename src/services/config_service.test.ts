import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigUtils, resetTipsConfigForTests } from '../utils/flows/config_utils';
import type { Envelope } from '../utils/http/request';
import { HttpError, Request } from '../utils/http/request';
import { resetLoggerForTests } from '../utils/log/log_util';
import { getGuidesConfig } from './config_service';

vi.mock('../utils/http/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Request: { get: vi.fn() },
}));

const get = vi.mocked(Request.get);
let lines: string[];

beforeEach(() => {
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  resetTipsConfigForTests();
  get.mockReset();
});

const defaults = { codeBootNum: 1, explorePageStayTime: 30, noOperateSeconds: 5, exposureNum: 1 };
const tuned = { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 };
const reply = (code: number | null, data: Envelope['data']): Envelope => ({ code, msg: '', data });

describe('getGuidesConfig', () => {
  it.each<[string, () => Promise<Envelope | null>, object, string[]]>([
    ['the data of code 0', async () => reply(0, tuned), tuned, []],
    ['the data whatever the code', async () => reply(5, tuned), tuned, []],
    [
      'the data with a field left out',
      async () => reply(0, { codeBootNum: 4 }),
      { codeBootNum: 4, explorePageStayTime: null, noOperateSeconds: null, exposureNum: null },
      [],
    ],
    ['the defaults without data', async () => reply(0, null), defaults, []],
    [
      'the defaults for an empty reply',
      async () => null,
      defaults,
      ['用户获取引导提示配置接口失败:Error: Response is null'],
    ],
    [
      'the defaults for a failed connection',
      async () => {
        throw new HttpError('network', 'refused');
      },
      defaults,
      ['/config/guides error:', '用户获取引导提示配置接口失败:Error: Response is null'],
    ],
    [
      'the defaults for data that does not decode',
      async () => reply(0, { exposureNum: '3' }),
      defaults,
      ['用户获取引导提示配置接口失败:JsonDecodeError: "data.exposureNum": expected an integer, got "3"'],
    ],
    [
      'the defaults for data that is a list',
      async () => reply(0, [tuned]),
      defaults,
      ['用户获取引导提示配置接口失败:JsonDecodeError: "data": expected an object, got'],
    ],
  ])('gives %s', async (_name, answer, expected, logged) => {
    get.mockImplementation(answer);
    const config = await getGuidesConfig();
    expect(config.toJson()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('/config/guides');
    expect(lines).toHaveLength(logged.length);
    logged.forEach((start, i) => expect(lines[i]).toContain(start));
  });
});

describe('ConfigUtils.tipsConfig', () => {
  it('holds the defaults until the back end answers, then its values', async () => {
    let answer: (r: Envelope) => void = () => {};
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const init = ConfigUtils.tipsConfigInit();
    expect(ConfigUtils.tipsConfig.toJson()).toEqual(defaults);
    answer(reply(0, tuned));
    await init;
    expect(ConfigUtils.tipsConfig.toJson()).toEqual(tuned);
    expect(lines).toContain('tipsConfigInit finish');
  });

  it.each<[string, Envelope['data'], number]>([
    ['given', { exposureNum: 4 }, 4],
    ['left out', { codeBootNum: 2 }, 1],
  ])('takes the exposure count when %s, else 1', async (_name, data, expected) => {
    get.mockResolvedValue(reply(0, data));
    await ConfigUtils.tipsConfigInit();
    expect(ConfigUtils.exposureNum).toBe(expected);
  });
});
