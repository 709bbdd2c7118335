/** What a press on an option does to the picks of a question. */
export interface PickOutcome {
  picks: number[];
  /** The press would have picked more options than the question asks for: nothing changed. */
  refused: boolean;
}

/**
 * Toggles the option at `position` for a question asking for `required` picks. A question with
 * one answer works as radio buttons: a new pick replaces the old one in a single change. One
 * with several takes no more picks than it asks for; the press beyond that is refused, so the
 * screen can say why instead of greying its button.
 */
export function togglePick(
  picks: readonly number[],
  position: number,
  required: number,
): PickOutcome {
  if (picks.includes(position)) {
    return { picks: picks.filter((picked) => picked !== position), refused: false };
  }
  if (required <= 1) return { picks: [position], refused: false };
  if (picks.length >= required) return { picks: [...picks], refused: true };
  return { picks: [...picks, position], refused: false };
}
