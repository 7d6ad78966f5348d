const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

interface CalendarTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const calendars = new Map<string, Intl.DateTimeFormat>();

/** The date and time on the wall clocks of `timeZone`; `undefined` is the device's zone. */
function calendarTime(epochMs: number, timeZone: string | undefined): CalendarTime {
  if (timeZone === undefined) {
    // The device's zone needs no formatter: building the first one is a start-up's slowest
    // call on a slow phone, while the first cards wait for their times.
    const date = new Date(epochMs);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  let calendar = calendars.get(timeZone);
  if (!calendar) {
    calendar = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    calendars.set(timeZone, calendar);
  }
  const parts = Object.fromEntries(
    calendar.formatToParts(epochMs).map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

/** Days since the epoch of a calendar date, so that two dates subtract across months and years. */
function dayNumber({ year, month, day }: CalendarTime): number {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When a post or comment was created, as a reader says it: "刚刚", "5分钟前", "3小时前" today,
 * "昨天 14:30", "12月3日", and with the year once it is not this year's. A time slightly ahead
 * of `now`, as a clock a little off gives, is "刚刚". Days begin at midnight in `timeZone`
 * (the device's when not given), so "昨天" is the reader's yesterday.
 */
export function formatPostTime(createdAt: number, now: number, timeZone?: string): string {
  const age = now - createdAt;
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`;
  const then = calendarTime(createdAt, timeZone);
  const today = calendarTime(now, timeZone);
  const daysAgo = dayNumber(today) - dayNumber(then);
  if (daysAgo === 0) return `${Math.floor(age / HOUR_MS)}小时前`;
  if (daysAgo === 1) return `昨天 ${twoDigits(then.hour)}:${twoDigits(then.minute)}`;
  if (then.year === today.year) return `${then.month}月${then.day}日`;
  return `${then.year}年${then.month}月${then.day}日`;
}
