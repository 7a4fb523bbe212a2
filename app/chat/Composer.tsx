/*
 * Draws the chat's input bar, with the picked picture above it when there is one. It keeps no
 * state: text, height, attachment and the sending flag come in as props, and each touch or edit
 * goes out through a callback for the parent to answer with new props. The field's height makes a
 * round trip, from the measured content up to the parent and back through `fieldHeight` into the
 * style.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import { color, fontSize, palette } from '../core/theme';
import { fieldHeight } from './composer';
import { IconButton } from './IconButton';

/**
 * The bundler resolves `require` for images at build time, so the path has to be a literal string.
 */
const CLIP = require('../assets/icons/clip.png');
const SEND = require('../assets/icons/send.png');
const REMOVE = require('../assets/icons/cross_black.png');

/**
 * The parent must feed changes back: if it ignored `onChangeText`, the field would return to the
 * old `text`.
 */
export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  /** The height the field holds (see `fieldHeight`). */
  height: number;
  /**
   * Receives the measured height of the content as it is; how much of it the field holds is for
   * the parent to decide.
   */
  onContentHeight: (height: number) => void;
  onFocus: () => void;
  /** The picture picked for the next message, as a data address. */
  attachment: string | null;
  /**
   * Opens the picker in the parent; the result comes back as `attachment`, not as a return value.
   */
  onAttach: () => void;
  onRemoveAttachment: () => void;
  /**
   * Called on every press while not sending, even with an empty field, so the receiver has to
   * check that there is something to send.
   */
  onSend: () => void;
  /**
   * Blocks the send button alone. The field and the attach button stay live, so the draft can
   * change while a message is on its way.
   */
  sending: boolean;
}

/** The picked picture's preview and the dark input bar at the bottom of the chat. */
export function Composer({
  text,
  onChangeText,
  height,
  onContentHeight,
  onFocus,
  attachment,
  onAttach,
  onRemoveAttachment,
  onSend,
  sending,
}: ComposerProps) {
  const contentSizeChanged = (event: TextInputContentSizeChangeEvent) =>
    onContentHeight(event.nativeEvent.contentSize.height);

  // The preview is mounted only with an attachment and then adds 80 points to the bar's height: 72
  // for the picture and 8 for the margin below it.
  return (
    <View>
      {attachment ? (
        <View style={styles.preview} testID="chat-attachment">
          <Image source={{ uri: attachment }} style={styles.previewImage} resizeMode="cover" />
          <IconButton
            label="Убрать изображение"
            icon={REMOVE}
            onPress={onRemoveAttachment}
            style={styles.remove}
            iconStyle={styles.removeIcon}
            testID="chat-attachment-remove"
          />
        </View>
      ) : null}
      <View style={styles.bar}>
        <IconButton
          label="Прикрепить изображение"
          icon={CLIP}
          onPress={onAttach}
          style={styles.control}
          iconStyle={styles.icon}
          testID="chat-attach"
        />
        <TextInput
          multiline
          value={text}
          onChangeText={onChangeText}
          onContentSizeChange={contentSizeChanged}
          onFocus={onFocus}
          placeholder="Написать сообщение"
          placeholderTextColor={palette.placeholderOnDark}
          style={[styles.field, { height: fieldHeight(height) }]}
          testID="chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ busy: sending, disabled: sending }}
          disabled={sending}
          onPress={onSend}
          hitSlop={8}
          style={styles.control}
          testID="chat-send"
        >
          {sending ? (
            <ActivityIndicator color={palette.white} />
          ) : (
            <Image source={SEND} style={styles.icon} resizeMode="contain" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One line of text makes the field 40 high, 20 for the line and 10 of padding on either side, the
 * same as `control`. With `flex-end` the buttons stay level with the last line as the field grows,
 * so these sizes should change together. The remove button's radius is half its side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  preview: { alignSelf: 'flex-start', marginBottom: 8 },
  previewImage: { width: 72, height: 72, borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeIcon: { width: 12, height: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: color,
    borderRadius: 16,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  control: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The icons are drawn dark; the bar is dark.
  icon: { width: 24, height: 24, tintColor: palette.white },
  field: {
    flex: 1,
    color: palette.white,
    fontSize: fontSize.body,
    lineHeight: 20,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
});
