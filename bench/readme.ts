/** Puts the benchmark's table into the README, between its two markers. */
export const START_MARKER = '<!-- bench:start -->';
export const END_MARKER = '<!-- bench:end -->';

/**
 * `document` with everything between the markers replaced by `content`; the markers stay on
 * lines of their own. Fails when either marker is missing, repeated or out of order, so that a
 * run never writes its figures anywhere else or leaves an old table standing.
 */
export function replaceBetweenMarkers(document: string, content: string): string {
  const occurrences = (marker: string) => document.split(marker).length - 1;
  for (const marker of [START_MARKER, END_MARKER]) {
    if (occurrences(marker) !== 1) {
      throw new Error(
        `the README needs ${marker} exactly once, found it ${occurrences(marker)} times`,
      );
    }
  }
  const start = document.indexOf(START_MARKER) + START_MARKER.length;
  const end = document.indexOf(END_MARKER);
  if (end < start) throw new Error(`${END_MARKER} comes before ${START_MARKER} in the README`);
  return `${document.slice(0, start)}\n${content.trim()}\n${document.slice(end)}`;
}
