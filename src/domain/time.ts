/** An ISO 8601 instant: date, hours and minutes, optional seconds and fraction, then Z or an offset. */
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * True for an ISO 8601 instant that names a real moment (no 30 February, no hour 24) whose UTC
 * year is 0001 to 9999: an offset must not carry it out of the four-digit years that every store
 * and every reader of the records can hold.
 */
export function isIsoInstant(value: string): boolean {
  const parts = ISO_INSTANT.exec(value);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    inFourDigitYears(Date.parse(value))
  );
}

function inFourDigitYears(ms: number): boolean {
  if (Number.isNaN(ms)) return false;
  const year = new Date(ms).getUTCFullYear();
  return year >= 1 && year <= 9999;
}

/** Whole seconds from `start` to `end` (ISO instants), halves rounded up. */
export function elapsedSeconds(start: string | undefined, end: string | undefined): number {
  const from = start === undefined ? NaN : Date.parse(start);
  const to = end === undefined ? NaN : Date.parse(end);
  const seconds = Math.round((to - from) / 1000);
  return Number.isNaN(seconds) ? 0 : seconds;
}
