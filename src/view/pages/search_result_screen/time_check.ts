import { StoreKey } from '../../../config/keys';

/** The rate prompt comes again once this many whole hours have passed since the last check. */
const REVIEW_SPACING_HOURS = 3;

const HOUR_MS = 3_600_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A local time as "year-month-day hh:mm:ss.ffffff" (microseconds; a JavaScript time has whole
 * milliseconds, so the last three digits are 0).
 */
export function reviewTimeText(time: Date): string {
  const year = time.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    `${pad(time.getMilliseconds(), 3)}000`
  );
}

const REVIEW_TIME = /^(-?\d{4,6})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads back what `reviewTimeText` wrote; undefined for any other text or a date that does not exist. */
export function parseReviewTime(text: string): Date | undefined {
  const match = REVIEW_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const milliseconds = Math.floor(Number((match[7] ?? '0').padEnd(6, '0')) / 1000);
  const time = new Date(2000, 0, 1, hours, minutes, seconds, milliseconds);
  time.setFullYear(year, month - 1, day);
  // A day past the month's end or a 25th hour rolls over; such a text is no time at all.
  const exact =
    time.getFullYear() === year &&
    time.getMonth() === month - 1 &&
    time.getDate() === day &&
    time.getHours() === hours &&
    time.getMinutes() === minutes &&
    time.getSeconds() === seconds;
  return exact ? time : undefined;
}

export interface ReviewTimeStore {
  get(key: string): string | undefined;
  put(key: string, value: string): void;
}

/**
 * Decides whether the rate prompt is due. The first check only notes the time. After three whole
 * hours the time is noted again and the prompt is due unless the user chose never to be asked. A stored
 * time that cannot be read changes nothing.
 */
export function timeCheck(store: ReviewTimeStore, nowMs: number): boolean {
  const now = new Date(nowMs);
  const stored = store.get(StoreKey.currentReviewTime);
  const neverAsk = store.get(StoreKey.rateDialog) === 'false';
  if (stored === undefined) {
    store.put(StoreKey.currentReviewTime, reviewTimeText(now));
    return false;
  }
  const last = parseReviewTime(stored);
  if (last === undefined) {
    console.error(`The stored review time cannot be read: ${JSON.stringify(stored)}`);
    return false;
  }
  const wholeHours = Math.trunc((now.getTime() - last.getTime()) / HOUR_MS);
  if (wholeHours < REVIEW_SPACING_HOURS) return false;
  store.put(StoreKey.currentReviewTime, reviewTimeText(now));
  return !neverAsk;
}
