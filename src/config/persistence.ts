import AsyncStorage from '@react-native-async-storage/async-storage';

/** Defaults handed once, at start, to the store-persistence facility. */
export const PERSISTENCE_CONFIG = Object.freeze({
  storage: AsyncStorage,
  stringify: true,
  debugMode: false,
});
