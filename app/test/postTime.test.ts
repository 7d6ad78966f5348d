import { describe, expect, it } from 'vitest';

import { formatPostTime } from '../src/utils/postTime';

/** A moment on Beijing's wall clocks. */
const beijing = (wallTime: string) => Date.parse(`${wallTime}+08:00`);

describe('a post time in Beijing', () => {
  it.each([
    ['the same moment', '2026-12-21T10:00:00', '2026-12-21T10:00:00', '刚刚'],
    ['59 s', '2026-12-21T09:59:01', '2026-12-21T10:00:00', '刚刚'],
    ['60 s', '2026-12-21T09:59:00', '2026-12-21T10:00:00', '1分钟前'],
    ['59 min 59 s', '2026-12-21T09:00:01', '2026-12-21T10:00:00', '59分钟前'],
    ['60 min', '2026-12-21T09:00:00', '2026-12-21T10:00:00', '1小时前'],
    ['just after midnight today', '2026-12-21T00:00:00', '2026-12-21T10:00:00', '10小时前'],
    ['just before midnight', '2026-12-20T23:59:59', '2026-12-21T10:00:00', '昨天 23:59'],
    ['within the hour across midnight', '2026-12-20T23:50:00', '2026-12-21T00:30:00', '40分钟前'],
    ['past the hour across midnight', '2026-12-20T23:29:00', '2026-12-21T00:30:00', '昨天 23:29'],
    ['yesterday morning', '2026-12-20T08:05:00', '2026-12-21T23:00:00', '昨天 08:05'],
    ['two days back', '2026-12-19T23:59:00', '2026-12-21T00:30:00', '12月19日'],
    ['this year', '2026-01-01T00:00:00', '2026-12-21T10:00:00', '1月1日'],
    ['new year: the eve is yesterday', '2026-12-31T23:00:00', '2027-01-01T08:00:00', '昨天 23:00'],
    ['new year: two days back', '2026-12-30T12:00:00', '2027-01-01T08:00:00', '2026年12月30日'],
    ['new year: this morning', '2027-01-01T00:10:00', '2027-01-01T08:00:00', '7小时前'],
    ['a year before', '2025-12-03T14:30:00', '2026-12-21T10:00:00', '2025年12月3日'],
    ['5 s ahead, a clock a little off', '2026-12-21T10:00:05', '2026-12-21T10:00:00', '刚刚'],
    ['10 min ahead', '2026-12-21T10:10:00', '2026-12-21T10:00:00', '刚刚'],
  ])('%s: %s at %s reads %s', (_, createdAt, now, expected) => {
    expect(formatPostTime(beijing(createdAt), beijing(now), 'Asia/Shanghai')).toBe(expected);
  });
});

it("counts days from the reader's midnight, not Beijing's", () => {
  const createdAt = beijing('2026-12-20T22:00:00');
  const now = beijing('2026-12-21T10:00:00');
  expect(formatPostTime(createdAt, now, 'Asia/Shanghai')).toBe('昨天 22:00');
  expect(formatPostTime(createdAt, now, 'America/New_York')).toBe('12小时前');
  expect(formatPostTime(createdAt, now, 'Europe/London')).toBe('昨天 14:00');
});

it("reads the device's own zone as the same zone named", () => {
  const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const now = beijing('2026-12-21T10:00:00');
  for (const createdAt of [
    '2026-12-21T08:00:00',
    '2026-12-20T23:59:00',
    '2026-12-19T12:00:00',
    '2025-06-30T18:45:00',
  ].map(beijing))
    expect(formatPostTime(createdAt, now)).toBe(formatPostTime(createdAt, now, deviceZone));
});
