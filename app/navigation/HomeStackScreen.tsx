import { useEffect } from 'react';

import type { HomeStackParamList } from '../core/routeParams';
import { whenSettled } from '../core/startup/whenSettled';
import Home from '../home/Home';
import { hiddenHeader, shownHeader } from './headerStyle';
import {
  Cashback,
  Chat,
  Loyalty,
  NewsItem,
  Notification,
  Notifications,
  Payment,
  PaymentFinished,
  PaymentWebView,
  preloadStackScreens,
  Rules,
  SelectGroup,
} from './stackScreens';
import { createTabStackNavigator } from './tabStack';

const Stack = createTabStackNavigator<HomeStackParamList>();

export function HomeStackScreen() {
  useEffect(() => whenSettled(preloadStackScreens), []);
  return (
    <Stack.Navigator screenOptions={hiddenHeader}>
      <Stack.Screen name="Home" component={Home} options={{ title: 'Главная' }} />
      <Stack.Screen name="NewsItem" component={NewsItem} options={{ title: 'Новость' }} />
      <Stack.Screen name="Notifications" component={Notifications} options={shownHeader('Уведомления')} />
      <Stack.Screen name="Notification" component={Notification} options={shownHeader('Уведомление')} />
      <Stack.Screen name="Cashback" component={Cashback} options={{ title: 'Кэшбек' }} />
      <Stack.Screen name="Loyalty" component={Loyalty} options={{ title: 'Система лояльности' }} />
      <Stack.Screen name="Rules" component={Rules} options={{ title: 'Правила' }} />
      <Stack.Screen name="SelectGroup" component={SelectGroup} options={{ title: 'Выбор группы' }} />
      <Stack.Screen name="Payment" component={Payment} options={{ title: 'Оплата' }} />
      <Stack.Screen name="PaymentWebView" component={PaymentWebView} options={shownHeader('Оплата')} />
      <Stack.Screen name="PaymentFinished" component={PaymentFinished} options={{ title: 'Оплата' }} />
      <Stack.Screen name="Chat" component={Chat} options={{ title: 'Чат поддержки' }} />
    </Stack.Navigator>
  );
}
