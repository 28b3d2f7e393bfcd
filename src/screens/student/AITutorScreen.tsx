/*
 * Draws the mentor chat: a scrolling log above a bar with a growing text field and a Send button.
 * The conversation lives in `useAITutor`; typed text goes out through `setInput` and returns as
 * `input`, while `messages` and `busy` go down to the memoised log. The button and the keyboard
 * shortcut both end in the same `send`. The screen's own state is just the field's height and
 * whether the field was empty at the last render.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
  type TextInputContentSizeChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, font, lineHeight, palette, radius, space } from '../../theme';
import { isSendShortcut } from '../../lib/sendShortcut';
import { useAITutor, type ChatMessage } from './aiTutor/useAITutor';

/**
 * The field's starting and reset height, and also the height of the Send button, so that a
 * one-line field and the button match; change it with both in mind.
 */
const INPUT_MIN_HEIGHT = 40;
/**
 * At this height the field stops growing and `scrollEnabled` turns on, so longer text scrolls
 * inside it.
 */
const INPUT_MAX_HEIGHT = 100;

/**
 * The memo compares the `message` object by identity, so a changed message must arrive as a new
 * object to be redrawn. A role other than 'user' gets the mentor's side and label.
 */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.role === 'user';
  return (
    <View
      accessible
      accessibilityLabel={`${mine ? 'You' : 'Mentor'}: ${message.content}`}
      style={[styles.bubble, mine ? styles.userBubble : styles.mentorBubble]}
    >
      <Text style={mine ? styles.userText : styles.mentorText}>{message.content}</Text>
    </View>
  );
});

/** The bubbles and the pending spinner; memoised so typing redraws none of it. */
const ChatLog = memo(function ChatLog({
  messages,
  busy,
}: {
  messages: readonly ChatMessage[];
  busy: boolean;
}) {
  const scroll = useRef<ScrollViewInstance>(null);
  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs on mount and when `busy` changes, not on every new message. New messages scroll through
  // `onContentSizeChange` instead.
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);
  // Also once the exchange ends, in case its outcome left the content's size unchanged.
  useEffect(() => {
    // Nothing is done when `busy` turns true: the spinner then added makes the content taller, and
    // that size change does the scrolling.
    if (!busy) toEnd();
  }, [busy, toEnd]);
  return (
    <ScrollView
      ref={scroll}
      style={styles.chat}
      contentContainerStyle={styles.chatContent}
      onContentSizeChange={toEnd}
      keyboardShouldPersistTaps="handled"
    >
      {messages.map((message) => (
        <Bubble key={message.id} message={message} />
      ))}
      {busy ? (
        <ActivityIndicator
          style={styles.spinner}
          color={palette.chatBlue}
          accessibilityLabel="The mentor is answering"
        />
      ) : null}
    </ScrollView>
  );
});

export default function AITutorScreen() {
  const { messages, input, setInput, busy, send } = useAITutor();
  const insets = useSafeAreaInsets();
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);

  const grow = useCallback((event: TextInputContentSizeChangeEvent) => {
    const height = event.nativeEvent.contentSize.height;
    // Keeps the height within 40 to 100: a reported 25 gives 40, 64 stays 64, and 180 gives 100.
    setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, height)));
  }, []);
  // A sent (emptied) field shrinks back; some platforms report no smaller size.
  // Done in the render that empties it, so the tall field is never drawn empty.
  const empty = input === '';
  // Remembers the emptiness seen by the previous render, so the check below acts on the change
  // alone and not on each render with an empty field.
  const [wasEmpty, setWasEmpty] = useState(empty);
  if (empty !== wasEmpty) {
    // Setting state while rendering makes React run the component again at once. This update must
    // come with the check above, since it makes the two values equal on the next pass and so ends
    // the repetition. Going from 'hi' to '' sets true and resets the height; going from '' to 'h'
    // just records false.
    setWasEmpty(empty);
    if (empty) setInputHeight(INPUT_MIN_HEIGHT);
  }

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? insets.top + 44 : 0}
    >
      <ChatLog messages={messages} busy={busy} />
      <View style={[styles.bar, { paddingBottom: space.s + insets.bottom }]}>
        <TextInput
          style={[styles.input, { height: inputHeight }]}
          value={input}
          onChangeText={setInput}
          onContentSizeChange={grow}
          placeholder="Ask me anything about your courses..."
          placeholderTextColor={color.textSubtle}
          accessibilityLabel="Message to the mentor"
          // A keyboard sends with Ctrl+Enter (Cmd+Enter on a Mac); Enter alone is a line break.
          aria-keyshortcuts="Control+Enter Meta+Enter"
          onKeyPress={(event) => {
            // Other keys return here untouched, so they keep typing as usual.
            if (!isSendShortcut(event.nativeEvent)) return;
            // Cancels the key's own action where the platform supports it, so that the shortcut
            // does not also put a line break in the field.
            event.preventDefault();
            send();
          }}
          multiline
          scrollEnabled={inputHeight >= INPUT_MAX_HEIGHT}
          textAlignVertical="top"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ busy }}
          onPress={send}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The log's `flex: 1` takes the height the bar leaves over. In the bar, `flex-end` keeps the Send
 * button at the bottom edge while the field beside it grows upwards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.chatPage },
  chat: { flex: 1 },
  chatContent: { padding: space.l, paddingBottom: space.xl },
  bubble: {
    maxWidth: '80%',
    borderRadius: radius.l,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    marginBottom: space.s,
  },
  userBubble: { alignSelf: 'flex-end', backgroundColor: palette.chatBlue },
  mentorBubble: {
    alignSelf: 'flex-start',
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: palette.chatBorder,
  },
  userText: { color: color.textInverse, fontSize: font.body, lineHeight: lineHeight.body },
  mentorText: { color: palette.chatText, fontSize: font.body, lineHeight: lineHeight.body },
  spinner: { alignSelf: 'flex-start', marginLeft: space.s, marginVertical: space.xs },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: color.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.chatDivider,
    paddingHorizontal: space.s,
    paddingTop: space.s,
  },
  input: {
    flex: 1,
    backgroundColor: palette.chatField,
    borderWidth: 1,
    borderColor: palette.chatBorder,
    borderRadius: radius.xl,
    paddingHorizontal: space.l,
    paddingTop: space.s,
    paddingBottom: space.s,
    fontSize: font.body,
    color: palette.chatText,
  },
  send: {
    marginLeft: space.s,
    // A shade deeper than the bubbles, so the white label stays readable.
    backgroundColor: palette.chatBlueDeep,
    borderRadius: radius.xl,
    paddingHorizontal: space.l,
    height: INPUT_MIN_HEIGHT,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  sendText: { color: color.textInverse, fontWeight: 'bold', fontSize: font.body },
});
