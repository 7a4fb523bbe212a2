import type { ScheduleStackParamList } from '../core/routeParams';
import RegLesson from '../schedule/RegLesson';
import Schedule from '../schedule/Schedule';
import { hiddenHeader } from './headerStyle';
import { createTabStackNavigator } from './tabStack';

const Stack = createTabStackNavigator<ScheduleStackParamList>();

export function ScheduleStackScreen() {
  return (
    <Stack.Navigator screenOptions={hiddenHeader}>
      <Stack.Screen name="Schedule" component={Schedule} options={{ title: 'Расписание' }} />
      <Stack.Screen name="RegLesson" component={RegLesson} options={{ title: 'Запись на занятие' }} />
    </Stack.Navigator>
  );
}
