import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useOfferTitle } from '../../profile/useOfferTitle';
import { hiddenHeader, shownHeader } from '../headerStyle';
import { createTabStackNavigator } from '../tabStack.web';

// Small stand-ins of the tabs' stacks, with the browser's stack and the app's header options:
// each screen shows its text and a button for each screen it opens, and counts its mounts.

/** How many times each fixture screen has been mounted. */
export const mounts: Record<string, number> = {};

export function fixtureScreen(text: string, opens: Record<string, string> = {}) {
  function FixtureScreen() {
    useEffect(() => {
      mounts[text] = (mounts[text] ?? 0) + 1;
    }, []);
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <>
        <Text>{text}</Text>
        {Object.entries(opens).map(([label, route]) => (
          <Pressable key={label} role="button" aria-label={label} onPress={() => navigation.navigate(route)}>
            <Text>{label}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  return FixtureScreen;
}

/** The offer viewer's title comes once its document is known, as the real one's does. */
function Offer() {
  const navigation = useNavigation();
  const [title, setTitle] = useState<string>();
  useOfferTitle(navigation, title);
  return (
    <Pressable role="button" aria-label="Загрузить документ" onPress={() => setTitle('Договор оферты')}>
      <Text>Экран оферты</Text>
    </Pressable>
  );
}

const Home = fixtureScreen('Экран главной', { 'Открыть уведомления': 'Notifications' });
const Notifications = fixtureScreen('Экран уведомлений', { 'Открыть чат': 'Chat' });
const Chat = fixtureScreen('Экран чата');
const Schedule = fixtureScreen('Экран расписания');
const Coaches = fixtureScreen('Экран тренеров');
const Profile = fixtureScreen('Экран профиля', { 'Открыть оферту': 'Offer' });

const HomeStack = createTabStackNavigator();
export function HomeStackScreen() {
  return (
    <HomeStack.Navigator screenOptions={hiddenHeader}>
      <HomeStack.Screen name="Home" component={Home} options={{ title: 'Главная' }} />
      <HomeStack.Screen name="Notifications" component={Notifications} options={shownHeader('Уведомления')} />
      <HomeStack.Screen name="Chat" component={Chat} options={{ title: 'Чат поддержки' }} />
    </HomeStack.Navigator>
  );
}

const ScheduleStack = createTabStackNavigator();
export function ScheduleStackScreen() {
  return (
    <ScheduleStack.Navigator screenOptions={hiddenHeader}>
      <ScheduleStack.Screen name="Schedule" component={Schedule} />
    </ScheduleStack.Navigator>
  );
}

const CoachesStack = createTabStackNavigator();
export function CoachesStackScreen() {
  return (
    <CoachesStack.Navigator screenOptions={hiddenHeader}>
      <CoachesStack.Screen name="Coaches" component={Coaches} />
    </CoachesStack.Navigator>
  );
}

const ProfileStack = createTabStackNavigator();
export function ProfileStackScreen() {
  return (
    <ProfileStack.Navigator screenOptions={hiddenHeader}>
      <ProfileStack.Screen name="Profile" component={Profile} />
      <ProfileStack.Screen name="Offer" component={Offer} options={shownHeader('Оферта')} />
    </ProfileStack.Navigator>
  );
}
