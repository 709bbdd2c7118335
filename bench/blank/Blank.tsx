import { Text } from 'react-native';

/** The one text the blank app renders; the cold-start benchmark waits for it. */
export const BLANK_TEXT = 'Blank app';

export default function Blank() {
  return <Text>{BLANK_TEXT}</Text>;
}
