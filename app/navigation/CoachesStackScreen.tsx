import AddReview from '../coaches/AddReview';
import Coach from '../coaches/Coach';
import Coaches from '../coaches/Coaches';
import Reviews from '../coaches/Reviews';
import type { CoachesStackParamList } from '../core/routeParams';
import { hiddenHeader, shownHeader } from './headerStyle';
import { createTabStackNavigator } from './tabStack';

const Stack = createTabStackNavigator<CoachesStackParamList>();

export function CoachesStackScreen() {
  return (
    <Stack.Navigator screenOptions={hiddenHeader}>
      <Stack.Screen name="Coaches" component={Coaches} options={{ title: 'Тренеры' }} />
      <Stack.Screen name="Coach" component={Coach} options={{ title: 'Тренер' }} />
      <Stack.Screen name="Reviews" component={Reviews} options={shownHeader('Отзывы')} />
      <Stack.Screen name="AddReview" component={AddReview} options={{ title: 'Оставить отзыв' }} />
    </Stack.Navigator>
  );
}
