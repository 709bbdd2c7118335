/** Puts generated blocks into the README between their markers: the benchmark's table, the screenshot gallery. */
/** The markers of the generated block called `name`. */
function markers(name: string): [string, string] {
  return [`<!-- ${name}:start -->`, `<!-- ${name}:end -->`];
}

/** The markers of the benchmark's table. */
export const [START_MARKER, END_MARKER] = markers('bench');

/**
 * `document` with everything between the markers replaced by `content`; the markers stay on
 * lines of their own. Fails when either marker is missing, repeated or out of order, so that a
 * run never writes its figures anywhere else or leaves an old table standing.
 */
export function replaceBetweenMarkers(document: string, content: string, name = 'bench'): string {
  const [startMarker, endMarker] = markers(name);
  const occurrences = (marker: string) => document.split(marker).length - 1;
  for (const marker of [startMarker, endMarker]) {
    if (occurrences(marker) !== 1) {
      throw new Error(
        `the README needs ${marker} exactly once, found it ${occurrences(marker)} times`,
      );
    }
  }
  const start = document.indexOf(startMarker) + startMarker.length;
  const end = document.indexOf(endMarker);
  if (end < start) throw new Error(`${endMarker} comes before ${startMarker} in the README`);
  return `${document.slice(0, start)}\n${content.trim()}\n${document.slice(end)}`;
}
