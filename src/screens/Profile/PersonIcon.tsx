import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The stock outline set's "person-circle-outline" (Ionicons), the one glyph of the app not drawn
 * from its own icon font. The set's whole glyph table (some 1,300 names) would make the Profile
 * screen's chunk several times heavier for this one name, so the icon is built on the set's font
 * with that single entry.
 */
const Ionicons = createIconSet(
  { 'person-circle-outline': 62634 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export function PersonIcon({ size, color }: { size: number; color: string }) {
  return <Ionicons name="person-circle-outline" size={size} color={color} />;
}
