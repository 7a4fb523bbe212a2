/*
 * Shows the support conversation as an inverted list above an input bar and sends the member's
 * messages. `useConversation` supplies the messages, the pictures and the loading status, while
 * the draft, its attachment and the field's height live here and go down to `Composer`. A send
 * empties the draft at once, then either hands the answer to `show` or puts the draft back.
 * Scrolling to the end goes through delayed timers, which are cleared when the screen closes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '@zarvo/contract';

import { pickImage } from '../core/helpers';
import { useKeyboardHeight } from '../core/hooks/useKeyboardHeight';
import { notify } from '../core/notices/notify';
import { chatForm, Chat as ChatService } from '../core/services';
import { profileStore } from '../core/stores';
import { color, fontSize } from '../core/theme';
import { BannerLayout } from '../core/widgets';
import { canSend, heightAfterContent, MIN_FIELD_HEIGHT, restoreDraft } from './composer';
import { Composer } from './Composer';
import { newestFirst } from './conversation';
import { ConversationStart } from './ConversationStart';
import { FullPicture } from './FullPicture';
import { MessageRow } from './MessageRow';
import { utcToday } from './messageView';
import { useConversation } from './useConversation';

export const SEND_FAILED = 'Не удалось отправить сообщение';

const SCROLL_DELAY_MS = 200;
/** After a tap in the field the keyboard opens first. */
const KEYBOARD_SCROLL_DELAY_MS = 1100;

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const keyOf = (message: ChatMessage) => message._id;
/** Keeps the conversation's end clear of the input bar. */
const CONVERSATION_END = <View style={{ height: 12 }} />;

/** The account's conversation with the club's support specialist. */
function Chat() {
  // Undefined while no account is loaded; `observer` renders again when the store's account
  // changes.
  const accountId = profileStore.account?._id;
  const list = useRef<FlatList<ChatMessage>>(null);
  const keyboardHeight = useKeyboardHeight();

  // Holds the scrolls still waiting. A ref keeps one Set for the screen's whole life, and adding
  // to it causes no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs on mount and cleans up on unmount instead of cancelling scrolls at each render.
  const scrollToBottom = useCallback((delay: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // The list is inverted: its end is at offset 0.
      list.current?.scrollToOffset({ offset: 0, animated: false });
    }, delay);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    // Captures the Set itself, not its contents, so the cleanup also reaches timers added long
    // after the mount.
    const pending = timers.current;
    scrollToBottom(SCROLL_DELAY_MS);
    return () => pending.forEach(clearTimeout);
  }, [scrollToBottom]);

  const scrollAfterChange = useCallback(() => scrollToBottom(SCROLL_DELAY_MS), [scrollToBottom]);
  const { status, conversation, error, show, retry } = useConversation(scrollAfterChange);

  const [text, setText] = useState('');
  const [heldHeight, setHeldHeight] = useState(0);
  const [attachment, setAttachment] = useState<string | null>(null);
  const [fullPicture, setFullPicture] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // The preview changes the height of the input bar and so the room left for the list, hence the
  // scroll both on adding and on removing.
  const changeAttachment = (next: string | null) => {
    setAttachment(next);
    scrollToBottom(SCROLL_DELAY_MS);
  };

  async function submit() {
    // The text and picture are checked here because `Composer` calls `onSend` without looking at
    // them.
    if (sending || !canSend(text, attachment)) return;
    // Kept for the failure branch, since the field is emptied before the request and may hold new
    // typing by the time it fails.
    const sentText = text;
    const sentPicture = attachment;
    setText('');
    setHeldHeight(MIN_FIELD_HEIGHT);
    setAttachment(null);
    setSending(true);
    let answer;
    try {
      answer = await ChatService.send(chatForm(sentText, sentPicture));
    } catch (failure) {
      // Nothing typed is lost: the message comes back to the field to be sent again.
      setText((typedSince) => restoreDraft(sentText, typedSince));
      // There is room for one picture, so one picked during the send stays and the failed one
      // returns only to an empty place.
      setAttachment((pickedSince) => pickedSince ?? sentPicture);
      notify.failure(failure, SEND_FAILED);
      // The `finally` block still runs on this return, and the step that shows the answer is
      // skipped.
      return;
    } finally {
      // Cleared before `show` is awaited, so the next message need not wait for this one to be
      // displayed.
      setSending(false);
    }
    // A separate `try`, because by now the message is delivered: restoring the draft on an error
    // here would invite sending it twice.
    try {
      await show(answer?.messages ?? []);
      scrollToBottom(SCROLL_DELAY_MS);
    } catch {
      // The message was sent; the next poll shows it.
    }
  }

  // An inverted list draws index 0 at the bottom, so the newest message has to come first.
  const messages = useMemo(() => newestFirst(conversation.messages), [conversation.messages]);
  const { pictures } = conversation;
  const today = utcToday();
  // With the newest first, the message before this one in time is at `index + 1`; the oldest gets
  // undefined. A change in `pictures` makes a new function, which lets rows pick up addresses that
  // arrive after their messages.
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <MessageRow
        message={item}
        previous={messages[index + 1]}
        accountId={accountId}
        pictureUrl={item.file ? pictures[item.file] : undefined}
        today={today}
        onOpenPicture={setFullPicture}
      />
    ),
    [messages, accountId, pictures, today],
  );

  // Stable elements, so that the list is not redrawn while the member types.
  const start = useMemo(
    () => <ConversationStart status={status} error={error} onRetry={retry} />,
    [status, error, retry],
  );

  // Passed as the layout's footer, outside the list; the margin lifts it by the height of the
  // keyboard.
  const composer = (
    <View style={{ marginBottom: keyboardHeight }}>
      <Composer
        text={text}
        onChangeText={setText}
        height={heldHeight}
        onContentHeight={(content) => setHeldHeight((held) => heightAfterContent(held, content))}
        onFocus={() => scrollToBottom(KEYBOARD_SCROLL_DELAY_MS)}
        attachment={attachment}
        onAttach={() => pickImage((picked) => changeAttachment(picked.uri))}
        onRemoveAttachment={() => changeAttachment(null)}
        onSend={submit}
        sending={sending}
      />
    </View>
  );

  // The layout's own scrolling is off because the FlatList scrolls by itself. `FullPicture` is
  // mounted only while an address is set, and closing it resets that to null.
  return (
    <BannerLayout back scroll={false} footer={composer} sheetStyle={styles.sheet} testID="chat-screen">
      <Text style={styles.title} accessibilityRole="header">
        Чат поддержки
      </Text>
      <FlatList
        ref={list}
        inverted
        data={messages}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Inverted: the footer is the top of the conversation, the header its end.
        ListFooterComponent={start}
        ListHeaderComponent={CONVERSATION_END}
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="chat-conversation"
      />
      {fullPicture ? <FullPicture uri={fullPicture} onClose={() => setFullPicture(null)} /> : null}
    </BannerLayout>
  );
}

export default observer(Chat);

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 0, paddingBottom: 0 },
  title: { color, fontSize: fontSize.header, fontWeight: 'bold', paddingHorizontal: 20, marginBottom: 8 },
  list: { flex: 1 },
  // Inverted, flex-end is the top: a short conversation starts under the title, not above the input bar.
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
});
