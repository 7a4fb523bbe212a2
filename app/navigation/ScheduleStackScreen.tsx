import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ScheduleStackParamList } from '../core/routeParams';
import RegLesson from '../schedule/RegLesson';
import Schedule from '../schedule/Schedule';
import { hiddenHeader } from './headerStyle';

const Stack = createNativeStackNavigator<ScheduleStackParamList>();

export function ScheduleStackScreen() {
  return (
    <Stack.Navigator screenOptions={hiddenHeader}>
      <Stack.Screen name="Schedule" component={Schedule} options={{ title: 'Расписание' }} />
      <Stack.Screen name="RegLesson" component={RegLesson} options={{ title: 'Запись на занятие' }} />
    </Stack.Navigator>
  );
}
