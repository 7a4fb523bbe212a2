import { createNativeStackNavigator } from '@react-navigation/native-stack';

import RegLesson from '../../schedule/RegLesson';
import Schedule from '../../schedule/Schedule';
import { hiddenHeader } from './headerStyle';
import type { ScheduleStackParamList } from './types';

const Stack = createNativeStackNavigator<ScheduleStackParamList>();

export function ScheduleStackScreen() {
  return (
    <Stack.Navigator screenOptions={hiddenHeader}>
      <Stack.Screen name="Schedule" component={Schedule} options={{ title: 'Расписание' }} />
      <Stack.Screen name="RegLesson" component={RegLesson} options={{ title: 'Запись на занятие' }} />
    </Stack.Navigator>
  );
}
