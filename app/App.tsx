import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import Loading from './core/Loading';
import SnackBar from './core/notices/SnackBar';
import { installSessionEnd } from './core/session';
import { installNotificationHandler, loadAccount, pollWhileSignedIn, registerDevice } from './core/startup';
import { backgroundColor } from './core/theme';
import { Navigation } from './navigation/Navigation';

// The server conventions (base address, headers) come with the services' HTTP
// client; a 403 for the session signs out, and foreground notifications are
// answered from here on.
installSessionEnd();
installNotificationHandler();

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void loadAccount(() => setReady(true));
    return pollWhileSignedIn();
  }, []);

  // Once the snack bar is up, which tells the member why a device gets no notifications.
  useEffect(() => {
    if (ready) void registerDevice();
  }, [ready]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {ready ? (
        <SafeAreaView style={styles.root} edges={['right', 'bottom', 'left', 'top']}>
          <Navigation />
          <SnackBar />
        </SafeAreaView>
      ) : (
        <View style={styles.root}>
          <Loading />
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor },
});
