import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { backgroundColor } from './core/config';
import Loading from './core/Loading';
import { Navigation } from './core/navigation/Navigation';
import SnackBar from './core/notices/SnackBar';
import { installNotificationHandler, loadAccount, registerDevice, startPoll } from './core/startup';

// The server conventions (base address, headers, the 403 rule) come with the
// services' HTTP client; foreground notifications are answered from here on.
installNotificationHandler();

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void loadAccount(() => setReady(true));
    void registerDevice();
    // The poll runs for the whole run of the app (App itself never goes away).
    return startPoll();
  }, []);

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
