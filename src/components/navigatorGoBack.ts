import { useIsFocused, useNavigation } from '@react-navigation/native';

export interface NavigatorGoBack {
  /** Goes back in the navigator that holds the calling screen: pops it, or dismisses a modal. */
  goBack: () => void;
  /** Whether that screen is the one in front. */
  focused: boolean;
}

export function useNavigatorGoBack(): NavigatorGoBack {
  const navigation = useNavigation();
  const focused = useIsFocused();
  return { goBack: () => navigation.goBack(), focused };
}
