const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "MMMM do, yyyy HH:mm" in UTC, the time zone the suite gives the browser. */
export function historyDate(iso: string): string {
  const date = new Date(iso);
  return (
    `${MONTHS[date.getUTCMonth()]} ${ordinal(date.getUTCDate())}, ${date.getUTCFullYear()} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
  );
}

/** "MMmSSs", or "HHhMMmSSs" from one hour on. */
export function clockText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const clock = `${pad(Math.floor((seconds % 3600) / 60))}m${pad(seconds % 60)}s`;
  return hours > 0 ? `${pad(hours)}h${clock}` : clock;
}

/** Seconds of a "MMmSSs" or "HHhMMmSSs" clock read off the screen. */
export function clockSeconds(clock: string): number {
  const parts = /(?:(\d+)h)?(\d+)m(\d+)s/.exec(clock);
  if (!parts) throw new Error(`no clock in "${clock}"`);
  const [, hours = '0', minutes, seconds] = parts;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}
