import { useNavigation } from '@react-navigation/native';

/** Goes back in the navigator that holds the calling screen: pops it, or dismisses a modal. */
export function useNavigatorGoBack(): () => void {
  const navigation = useNavigation();
  return () => navigation.goBack();
}
