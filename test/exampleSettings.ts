import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The settings of `.env.example`, as a shell or Expo's dotenv loader reads them. */
export function exampleSettings(): Record<string, string> {
  const text = readFileSync(path.resolve(__dirname, '..', '.env.example'), 'utf8');
  const entries = text
    .split('\n')
    .map((line) => /^([A-Z_]+)=(.*)$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match): [string, string] => [match[1], match[2]]);
  return Object.fromEntries(entries);
}
