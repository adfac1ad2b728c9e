/*
 * Draws the chat as a bottom sheet inside a Dialog and holds no state of its own. Messages and the
 * typed draft come in as props, and typing, sending and closing go back out through callbacks, so
 * the draft can outlive the panel when the parent keeps it. A sent text appears in the list only
 * once the parent passes it back in messages. Each message is drawn by Bubble, which is told
 * whether the current user wrote it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { GAME_MESSAGE_MAX_LENGTH, type GameChatMessage, type UserId } from '@tavrin/protocol';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { Dialog, hitArea, MIN_TARGET, Text, TextInput } from '../../../ui';

/**
 * A controlled panel: the parent owns the draft and the list, and must pass a new text after each
 * onChangeText or the field will not follow the typing.
 */
export interface TableChatPanelProps {
  /** Newest first. */
  messages: readonly GameChatMessage[];
  /**
   * Compared with each message's fromUserId to pick the side and colours of its bubble; the
   * username plays no part in that.
   */
  userId: UserId;
  /**
   * The draft exactly as typed, spaces included; the panel trims only to decide whether the button
   * is enabled.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Called without the text, so the parent sends the draft it already holds. Both the button and
   * the keyboard's send key lead here.
   */
  onSend: () => void;
  onClose: () => void;
}

/** The table chat over the game: a backdrop that closes it and a panel along the bottom. */
export function TableChatPanel({ messages, userId, text, onChangeText, onSend, onClose }: TableChatPanelProps) {
  // A draft of three spaces trims to length 0 and disables the button, while " gg " trims to 2 and
  // enables it. The flag governs the button only; the keyboard's send key calls onSend directly.
  const canSend = text.trim().length > 0;
  // Padding lifts the input above the keyboard on iOS only. The key of a message ends in its index
  // because one sender can have two messages with the same sentAt, and submitBehavior "submit"
  // keeps the field focused so that several messages can be typed in a row.
  return (
    <Dialog label="Table Chat" onClose={onClose} backdropColor="rgba(0,0,0,0.55)">
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.panel}
        pointerEvents="box-none"
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Table Chat
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close chat" onPress={onClose} style={hitArea}>
            <Ionicons name="close" size={22} color={Palette.white} />
          </Pressable>
        </View>
        {messages.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Say hi to the table! Messages aren&apos;t saved.</Text>
          </View>
        ) : (
          // Inverted: the newest message sits at the bottom, next to the input.
          <FlatList
            inverted
            accessibilityLabel="Table chat messages"
            data={messages}
            keyExtractor={(m, i) => `${m.sentAt}-${m.fromUserId}-${i}`}
            renderItem={({ item }) => <Bubble message={item} own={item.fromUserId === userId} />}
            contentContainerStyle={styles.list}
          />
        )}
        <View style={styles.inputRow}>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder="Say something..."
            placeholderTextColor={Palette.textSecondary}
            maxLength={GAME_MESSAGE_MAX_LENGTH}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={onSend}
            accessibilityLabel="Message"
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={onSend}
            style={[styles.send, canSend ? null : styles.sendDisabled]}
          >
            <Ionicons name="paper-plane" size={18} color={Palette.card} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Dialog>
  );
}

/**
 * Own messages go to the right without a name; the others go to the left under the sender's name.
 */
function Bubble({ message, own }: { message: GameChatMessage; own: boolean }) {
  return (
    <View style={[styles.bubbleRow, own ? styles.rowOwn : styles.rowOther]}>
      {own ? null : <Text style={styles.from}>{message.fromUsername}</Text>}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
        <Text style={own ? styles.textOwn : styles.textOther}>{message.text}</Text>
      </View>
    </View>
  );
}

/**
 * The sheet is pinned to the bottom at 58% of the height, so the table stays visible above it. The
 * 80% limit on bubbleRow keeps long messages from filling the width, which leaves the two sides
 * easy to tell apart.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '58%',
    backgroundColor: Palette.card,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: Palette.white, fontSize: 17, fontWeight: '900' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center' },
  list: { paddingVertical: 6 },
  bubbleRow: { marginVertical: 4, maxWidth: '80%' },
  rowOwn: { alignSelf: 'flex-end' },
  rowOther: { alignSelf: 'flex-start' },
  from: { color: Palette.textSecondary, fontSize: 12, marginBottom: 2, marginLeft: 4 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: Palette.gold },
  bubbleOther: { backgroundColor: Palette.cardAlt },
  textOwn: { color: Palette.card, fontSize: 14 },
  textOther: { color: Palette.white, fontSize: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  input: {
    flex: 1,
    backgroundColor: Palette.surface,
    color: Palette.white,
    minHeight: MIN_TARGET,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: Palette.border,
    fontSize: 14,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    backgroundColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.45 },
});
