/** How the countdown is put into words for assistive technology. */
import { TIME_CRITICAL_SECONDS, TIME_WARNING_SECONDS } from '../domain/quiz';

function unit(count: number, singular: string): string {
  return `${count} ${singular}${count === 1 ? '' : 's'}`;
}

/**
 * A remaining time in words: 599 → "9 minutes 59 seconds remaining", 600 → "10 minutes
 * remaining", 3600 → "1 hour remaining", 0 or less → "no time remaining". Zero parts are left
 * out, as a person would say it.
 */
export function spokenTimeRemaining(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  if (whole === 0) return 'no time remaining';
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const parts = [
    hours > 0 ? unit(hours, 'hour') : '',
    minutes > 0 ? unit(minutes, 'minute') : '',
    rest > 0 ? unit(rest, 'second') : '',
  ].filter(Boolean);
  return `${parts.join(' ')} remaining`;
}

/** Moments the countdown speaks up, latest first: seconds left and what is said. */
const COUNTDOWN_ANNOUNCEMENTS: readonly { at: number; message: string }[] = [
  { at: 0, message: 'Time is over' },
  { at: TIME_CRITICAL_SECONDS, message: '1 minute remaining' },
  { at: TIME_WARNING_SECONDS, message: '5 minutes remaining' },
];

/**
 * What to announce when the countdown moves from `previous` to `current` seconds: the message of
 * the latest moment it passed (5 minutes, 1 minute, time over), or nothing. Every other second
 * says nothing. Nothing is announced for the first value seen (an attempt opened with less than
 * five minutes left) nor when the time goes up (a new attempt), and a jump over several moments
 * (a device waking up) announces only the latest.
 */
export function countdownAnnouncement(
  previous: number | undefined,
  current: number,
): string | undefined {
  if (previous === undefined || current >= previous) return undefined;
  return COUNTDOWN_ANNOUNCEMENTS.find(({ at }) => previous > at && current <= at)?.message;
}
