import { useEffect, useRef } from 'react';

import { announce } from '../../utils/announce';
import { countdownAnnouncement } from '../../utils/countdownSpeech';

/**
 * Announces the countdown politely at 5 minutes and 1 minute left and when the time is over,
 * and at no other second. Runs in the timer strip, which redraws on every tick anyway.
 */
export function useCountdownAnnouncements(seconds: number): void {
  const previous = useRef<number | undefined>(undefined);
  useEffect(() => {
    const message = countdownAnnouncement(previous.current, seconds);
    previous.current = seconds;
    if (message) announce(message);
  }, [seconds]);
}
