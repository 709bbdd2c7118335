import { Text } from 'react-native';

import { BLANK_TEXT } from './text';

/** The whole blank app: one text, the floor any app of this SDK pays on the web. */
export default function Blank() {
  return <Text>{BLANK_TEXT}</Text>;
}
