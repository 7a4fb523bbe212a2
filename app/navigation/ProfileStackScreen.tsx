import Bookings from '../bookings/Bookings';
import type { ProfileStackParamList } from '../core/routeParams';
import About from '../home/About';
import ClientEdit from '../profile/ClientEdit';
import Documents from '../profile/Documents';
import MyProfile from '../profile/MyProfile';
import Offer from '../profile/Offer';
import Profile from '../profile/Profile';
import Tickets from '../profile/Tickets';
import { hiddenHeader, shownHeader } from './headerStyle';
import { Cashback, Chat, Loyalty, Notification, Notifications } from './stackScreens';
import { createTabStackNavigator } from './tabStack';

const Stack = createTabStackNavigator<ProfileStackParamList>();

export function ProfileStackScreen() {
  return (
    <Stack.Navigator screenOptions={hiddenHeader}>
      <Stack.Screen name="Profile" component={Profile} options={{ title: 'Профиль' }} />
      <Stack.Screen name="MyProfile" component={MyProfile} options={{ title: 'Мой профиль' }} />
      <Stack.Screen name="ClientEdit" component={ClientEdit} options={shownHeader('Анкета')} />
      <Stack.Screen name="Tickets" component={Tickets} options={shownHeader('Абонементы')} />
      <Stack.Screen name="Documents" component={Documents} options={shownHeader('Документы')} />
      <Stack.Screen name="Offer" component={Offer} options={shownHeader('Оферта')} />
      <Stack.Screen name="About" component={About} options={{ title: 'О нас' }} />
      <Stack.Screen name="Cashback" component={Cashback} options={{ title: 'Кэшбек' }} />
      <Stack.Screen name="Loyalty" component={Loyalty} options={{ title: 'Система лояльности' }} />
      <Stack.Screen name="Chat" component={Chat} options={{ title: 'Чат поддержки' }} />
      <Stack.Screen name="Notifications" component={Notifications} options={shownHeader('Уведомления')} />
      <Stack.Screen name="Notification" component={Notification} options={shownHeader('Уведомление')} />
      <Stack.Screen name="Bookings" component={Bookings} options={{ title: 'Мои записи' }} />
    </Stack.Navigator>
  );
}
