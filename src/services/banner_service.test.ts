// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { BannerItem } from '../model/banner.m';
import { CommonShareInfo } from '../model/share.m';
import { getAllBanners, getBannerShare } from './banner_service';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { expectSent } from './testing/rows';
import { brokenTransport, BUSY, faults, runRow } from './testing/rows';

const backend = localBackendForFile();

const isNull = (value: unknown) => expect(value).toBeNull();
/**
 * For share calls that fail without a readable message: the result is null and the user sees
 * nothing, so the log is the one place the failure shows.
 */
const noToast = (value: unknown, b: { toasts: string[] }) => {
  expect(value).toBeNull();
  expect(b.toasts).toEqual([]);
};

/**
 * Same row shape as in the other service tables; rows without a `fault` get the local back end's
 * own answer.
 */
const rows: ServiceRow[] = [
  {
    name: 'getAllBanners: success in order, texts defaulting to "" and share to false',
    call: () => getAllBanners(),
    result: (value) => {
      const banners = value as BannerItem[];
      expect(banners[0]).toBeInstanceOf(BannerItem);
      // Banners 13 and 14 show the defaults: no logo becomes "" and sharing becomes false, so
      // callers need no null checks on them. The order of the list is part of the check.
      expect(banners.map((b) => [b.id, b.title, b.share, b.shareLogo])).toEqual([
        [12, '春日踏青季', true, '/media/banners/spring.png'],
        [13, '创作你的专属智能体', false, ''],
        [14, '每日资讯早知道', false, ''],
      ]);
    },
    errors: [],
    infos: ['getAllBanners banners----->>[{"id":12'],
  },
  {
    name: 'getAllBanners: another code',
    fault: ['/banner/list', faults.code],
    call: () => getAllBanners(),
    result: isNull,
    errors: ['getAllBanners error: Response code is not 0', `getAllBanners msg: ${BUSY}`],
  },
  {
    name: 'getAllBanners: success without data does not read',
    fault: ['/banner/list', faults.noData],
    // Missing data is a decode error here, with a logged line, where the style and voice lists
    // return null silently.
    call: () => getAllBanners(),
    result: isNull,
    errors: ['获取运营位列表信息失败:JsonDecodeError: "data"'],
  },
  {
    name: 'getAllBanners: one banner without "id" fails the list',
    fault: ['/banner/list', { mode: 'body', body: { code: 0, data: [{ id: 1, status: 1 }, { status: 1 }] } }],
    // The first banner is valid, yet it is lost with the second: the error at index 1 makes the
    // whole list null.
    call: () => getAllBanners(),
    result: isNull,
    errors: ['获取运营位列表信息失败:JsonDecodeError: "data[1].id"'],
  },
  ...brokenTransport('getAllBanners', '/banner/list', {
    call: () => getAllBanners(),
    result: isNull,
    errors: ['获取运营位列表信息失败:HttpError'],
  }),

  {
    name: 'getBannerShare: success',
    call: () => getBannerShare(12),
    result: (value, b) => {
      expect(value).toBeInstanceOf(CommonShareInfo);
      expect((value as CommonShareInfo).reqUrl).toMatch(/^https:\/\/h5\.tolvane\.cn\/share\/banner\?id=12&/);
      expect(b.toasts).toEqual([]);
    },
    errors: [],
  },
  {
    name: 'getBannerShare: another code with a text msg shows it once',
    // Banner 13 is the one listed with `share` false, and the back end refuses it with code 3. The
    // message must reach the user exactly once.
    call: () => getBannerShare(13),
    result: (value, b) => {
      expect(value).toBeNull();
      expect(b.toasts).toEqual(['该运营位暂不支持分享']);
    },
    errors: ['getBannerShare error: code is 3', 'getBannerShare error: 该运营位暂不支持分享'],
  },
  {
    name: 'getBannerShare: another code whose msg is not a text',
    fault: ['/banner/share', { mode: 'body', body: { code: 3, msg: ['x'] } }],
    // An array is printed by its text form, so `['x']` is logged as "x". It still is not a string,
    // so no toast appears and the guard logs a TypeError.
    call: () => getBannerShare(12),
    result: noToast,
    errors: [
      'getBannerShare error: code is 3',
      'getBannerShare error: x',
      'getBannerShare error： TypeError',
      'Stack Trace: ',
    ],
  },
  {
    name: 'getBannerShare: success without data',
    fault: ['/banner/share', faults.noData],
    call: () => getBannerShare(12),
    result: noToast,
    errors: ['getBannerShare error： JsonDecodeError', 'Stack Trace: '],
  },
  {
    name: 'getBannerShare: an empty reply',
    fault: ['/banner/share', faults.empty],
    // The request succeeded, so the transport line is absent and just the guard's two lines
    // appear.
    call: () => getBannerShare(12),
    result: noToast,
    errors: ['getBannerShare error： TypeError: Response is null', 'Stack Trace: '],
  },
  ...brokenTransport('getBannerShare', '/banner/share', {
    // A transport fault is logged first and then treated as a null reply, which the guard reports
    // again: three lines for one fault.
    call: () => getBannerShare(12),
    result: noToast,
    errors: [
      '运营位分享失败:HttpError',
      'getBannerShare error： TypeError: Response is null',
      'Stack Trace: ',
    ],
  }),
];

describe('banner_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('what banner_service sends', () => {
  // The id travels in the address although this is a POST, so there must be neither a body nor a
  // content type.
  it('the share of banner 12 names it in the path and posts no body', () =>
    expectSent(backend, {
      name: 'share',
      call: () => getBannerShare(12),
      method: 'POST',
      url: '/banner/share?bannerId=12',
      contentType: null,
      hasBody: false,
    }));
});
