import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import Loading from './core/Loading';
import SnackBar from './core/notices/SnackBar';
import { Offline } from './core/Offline';
import { installSessionEnd } from './core/session';
import {
  installNotificationHandler,
  loadAccount,
  pollWhileSignedIn,
  registerDevice,
  type StartOutcome,
} from './core/startup';
import { backgroundColor, color, PHONE_COLUMN_WIDTH } from './core/theme';
import { Navigation } from './navigation/Navigation';

// The server conventions (base address, headers) come with the services' HTTP
// client; a 403 for the session signs out, and foreground notifications are
// answered from here on.
installSessionEnd();
installNotificationHandler();

export default function App() {
  const [start, setStart] = useState<StartOutcome | 'loading'>('loading');

  useEffect(() => {
    void loadAccount(setStart);
    return pollWhileSignedIn();
  }, []);

  // Once the snack bar is up, which tells the member why a device gets no notifications.
  useEffect(() => {
    if (start === 'ready') void registerDevice();
  }, [start]);

  const retry = () => {
    setStart('loading');
    void loadAccount(setStart);
  };

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.window}>
        <View style={styles.column}>
          {start === 'ready' ? (
            <SafeAreaView style={styles.root} edges={['right', 'bottom', 'left', 'top']}>
              <Navigation />
              <SnackBar />
            </SafeAreaView>
          ) : (
            <View style={styles.root}>{start === 'offline' ? <Offline onRetry={retry} /> : <Loading />}</View>
          )}
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a window wider than a phone the app keeps a phone's column in its middle.
  window: { flex: 1, backgroundColor: color, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
  root: { flex: 1, backgroundColor },
});
