/*
 * Draws what stands above the messages: the greeting and, depending on the status passed in, a
 * spinner or the error with a retry button. Any other status leaves the greeting alone. The
 * greeting reads the main client from the profile store inside an observer, so a change of client
 * redraws it without new props from the parent. Loading is left to the caller, which gives the
 * status and the retry callback.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { profileStore } from '../core/stores';
import { color, fontSize, mainColor } from '../core/theme';
import { Button } from '../core/widgets';
import { Bubble, SupportLabel } from './MessageRow';
import { greetingText } from './messageView';
import type { ConversationStatus } from './useConversation';

/** The support's greeting, which always opens the conversation. */
const Greeting = observer(function Greeting() {
  return (
    <View style={styles.greeting}>
      <SupportLabel />
      <View style={styles.bubble}>
        <Bubble fromSupport text={greetingText(profileStore.mainClient)} />
      </View>
    </View>
  );
});

/** The top of the conversation: the greeting, then the first load's spinner or failure. */
export function ConversationStart({
  status,
  error,
  onRetry,
}: {
  status: ConversationStatus;
  error?: string;
  /**
   * Runs when the retry button is pressed; that button exists only while the status is 'failed'.
   */
  onRetry: () => void;
}) {
  return (
    <View>
      <Greeting />
      {status === 'loading' ? (
        <ActivityIndicator style={styles.status} color={mainColor} testID="chat-loading" />
      ) : null}
      {status === 'failed' ? (
        <View style={styles.status}>
          <Text style={styles.error}>{error}</Text>
          <Button value="Повторить" onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: { marginBottom: 4 },
  bubble: { alignSelf: 'flex-start', maxWidth: '80%', marginVertical: 4 },
  status: { marginVertical: 16 },
  error: { color, fontSize: fontSize.body, textAlign: 'center', marginBottom: 12 },
});
