import type { ImageSourcePropType } from 'react-native';

import { PLACEHOLDER_IMAGE_URL } from '../config';

/** Picture sources: one remote placeholder and the three packaged pictures. */
export const Images: {
  readonly default: ImageSourcePropType;
  readonly training: ImageSourcePropType;
  readonly exam: ImageSourcePropType;
  readonly logo: ImageSourcePropType;
} = {
  default: { uri: PLACEHOLDER_IMAGE_URL },
  training: require('../images/Training.png'),
  exam: require('../images/Simulator.png'),
  logo: require('../images/logo.png'),
};
