import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { Routes } from '../src/config';
import { History } from '../src/screens/History';

const Stack = createNativeStackNavigator();

function ResultsStandIn() {
  return <Text>Results screen</Text>;
}

function ProgressStandIn() {
  return <Text>Progress screen</Text>;
}

/** The history screen as a tab's root, with stand-ins of the results and progress routes it opens. */
export function HistoryRoutes() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.Overview} component={History} />
      <Stack.Screen name={Routes.Results} component={ResultsStandIn} />
      <Stack.Screen name={Routes.Progress} component={ProgressStandIn} />
    </Stack.Navigator>
  );
}
