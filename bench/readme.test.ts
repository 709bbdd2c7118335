/*
 * Checks the two rules that decide what a benchmark run may do to the README: which text a
 * generated block replaces, and which runs write it at all. The replacement cases compare whole
 * strings, so a change outside the markers fails them too. The planning cases separate a full run
 * from a run of one part.
 */
import { END_MARKER, START_MARKER, replaceBetweenMarkers } from './readme';
import { BENCH_PARTS, planRun } from './plan';

const document = `# Title\n\nbefore\n${START_MARKER}\nold table\n| a |\n${END_MARKER}\nafter\n`;

describe('replaceBetweenMarkers', () => {
  it('replaces exactly what lies between the markers, and a second run changes nothing', () => {
    // The trailing newline is trimmed before the block is written; without that, each run would
    // add a blank line and the second would differ.
    const once = replaceBetweenMarkers(document, '| new |\n\nMeasured now.\n');
    expect(once).toBe(
      `# Title\n\nbefore\n${START_MARKER}\n| new |\n\nMeasured now.\n${END_MARKER}\nafter\n`,
    );
    expect(replaceBetweenMarkers(once, '| new |\n\nMeasured now.\n')).toBe(once);
  });

  it('writes a named block and leaves the other blocks alone', () => {
    const both = `<!-- screenshots:start -->\nold pictures\n<!-- screenshots:end -->\n${document}`;
    expect(replaceBetweenMarkers(both, 'pictures', 'screenshots')).toBe(
      `<!-- screenshots:start -->\npictures\n<!-- screenshots:end -->\n${document}`,
    );
    // This document has only the bench block, and the start marker is counted first, so the error
    // names that one.
    expect(() => replaceBetweenMarkers(document, 'pictures', 'screenshots')).toThrow(
      /screenshots:start/,
    );
  });

  // The first three cases fail on the marker count (0 or 2); the last has each marker once and
  // reaches the order check.
  it.each([
    ['no start marker', document.replace(START_MARKER, '')],
    ['no end marker', document.replace(END_MARKER, '')],
    ['two start markers', `${START_MARKER}\n${document}`],
    ['markers out of order', `${END_MARKER}\n table \n${START_MARKER}\n`],
  ])('refuses a README with %s', (_case, broken) => {
    expect(() => replaceBetweenMarkers(broken, 'table')).toThrow(/bench:(start|end)/);
  });
});

describe('planRun', () => {
  it('measures every part and writes the README only on a full run', () => {
    expect(planRun(undefined)).toEqual({ parts: [...BENCH_PARTS], writesReadme: true });
  });

  it.each(BENCH_PARTS)('measures only %s and leaves the README alone', (part) => {
    expect(planRun(part)).toEqual({ parts: [part], writesReadme: false });
  });

  it('refuses a part it does not know, naming the ones it does', () => {
    // The pattern stops before the last part, so it still matches when parts are added after
    // server.
    expect(() => planRun('everything')).toThrow(/unknown part everything: render, web, server/);
  });
});
