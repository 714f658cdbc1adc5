import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatListUtils } from './chat_list_utils';

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

// Thursday 2026-03-12 10:30 local time.
const now = () => new Date(2026, 2, 12, 10, 30);

describe('ChatListUtils.formatDate', () => {
  it.each<[string, string | null, string]>([
    ['today', '2026-03-12 08:03:00', '08:03'],
    ['today with microseconds', '2026-03-12T08:03:05.123456', '08:03'],
    ['exactly midnight today', '2026-03-12 00:00:00', '昨天'],
    ['yesterday late', '2026-03-11 23:59:00', '昨天'],
    ['four days ago, a Sunday', '2026-03-08 12:00:00', '星期日'],
    ['two days ago, a Tuesday', '2026-03-10 09:00:00', '星期二'],
    ['exactly six days before midnight', '2026-03-06 00:00:00', '3月6日'],
    ['earlier this year', '2026-01-07 12:00:00', '1月7日'],
    ['last year', '2025-12-31 12:00:00', '2025年12月31日'],
    ['a zoned text in its own zone', '2026-03-12T01:05:00Z', '01:05'],
    ['no text', null, '10:30'],
  ])('%s', (_name, text, label) => {
    expect(ChatListUtils.formatDate(text, now())).toBe(label);
  });

  it('throws on text that is not a date-time', () => {
    expect(() => ChatListUtils.formatDate('yesterday', now())).toThrow();
  });

  it.each<[unknown, string]>([
    ['not a date', ''],
    [12, ''],
    [null, ''],
    ['2026-03-12 09:00:00', '09:00'],
  ])('labels the row time %j as %j', (value, label) => {
    expect(ChatListUtils.labelOf(value, now())).toBe(label);
  });

  it('writes the current time in a form it reads back', () => {
    const text = ChatListUtils.localNowText(new Date(2026, 2, 12, 9, 5, 7, 42));
    expect(text).toBe('2026-03-12 09:05:07.042000');
    expect(ChatListUtils.formatDate(text, now())).toBe('09:05');
  });
});
