import { END_MARKER, START_MARKER, replaceBetweenMarkers } from './readme';

const document = `# Title\n\nbefore\n${START_MARKER}\nold table\n| a |\n${END_MARKER}\nafter\n`;

describe('replaceBetweenMarkers', () => {
  it('replaces exactly what lies between the markers, and a second run changes nothing', () => {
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
    expect(() => replaceBetweenMarkers(document, 'pictures', 'screenshots')).toThrow(
      /screenshots:start/,
    );
  });

  it.each([
    ['no start marker', document.replace(START_MARKER, '')],
    ['no end marker', document.replace(END_MARKER, '')],
    ['two start markers', `${START_MARKER}\n${document}`],
    ['markers out of order', `${END_MARKER}\n table \n${START_MARKER}\n`],
  ])('refuses a README with %s', (_case, broken) => {
    expect(() => replaceBetweenMarkers(broken, 'table')).toThrow(/bench:(start|end)/);
  });
});
