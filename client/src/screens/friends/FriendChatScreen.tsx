import Ionicons from '@expo/vector-icons/Ionicons';
import { FRIEND_MESSAGE_MAX_LENGTH } from '@tavrin/protocol';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import type { FriendChatMessage } from '../../backend';
import { useFriendChat } from '../../realtime';
import { ScreenHeader } from '../../ui';
import { friendName, lineForAck, lineId, NO_ANSWER_TEXT, timeLabel, type ChatLine } from './chatLines';

export function FriendChatScreen({ navigation, route }: ScreenProps<'FriendChat'>) {
  const friendId = route.params?.friendId;
  const name = friendName(route.params?.username);
  // Newest first: the inverted list draws the first entry at the bottom.
  const [lines, setLines] = useState<ChatLine[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // Refs, because a second tap or a late acknowledgement can arrive before the next render.
  const sendingRef = useRef(false);
  const counter = useRef(0);

  const addLine = useCallback((line: Omit<ChatLine, 'id'>) => {
    const id = lineId(Date.now(), counter.current++);
    setLines((previous) => [{ id, ...line }, ...previous]);
  }, []);

  const chat = useFriendChat(friendId, (message: FriendChatMessage) => {
    const sentAt = typeof message.sentAt === 'number' ? message.sentAt : Date.now();
    addLine({ text: message.text, mine: false, sentAt });
  });

  const send = () => {
    const text = input.trim();
    if (!text || sendingRef.current) return;
    const sent = chat.send(text, (ack) => {
      sendingRef.current = false;
      setSending(false);
      if (ack) addLine(lineForAck(ack, text, Date.now()));
      else addLine({ text: NO_ANSWER_TEXT, mine: false, sentAt: Date.now(), system: true });
    });
    if (!sent) return;
    sendingRef.current = true;
    setSending(true);
    setInput('');
  };

  const canSend = input.trim().length > 0;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={name.toUpperCase()} onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {lines.length === 0 ? (
          <View style={styles.emptyBox}>
            <Text style={styles.empty}>
              {`Say hi to ${name}! Messages here aren't saved — they only exist while you're both online.`}
            </Text>
          </View>
        ) : (
          <FlatList
            inverted
            data={lines}
            keyExtractor={(line) => line.id}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => <ChatLineView line={item} />}
          />
        )}
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={input}
            onChangeText={setInput}
            placeholder={`Message ${name}`}
            placeholderTextColor={Palette.textSecondary}
            maxLength={FRIEND_MESSAGE_MAX_LENGTH}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            accessibilityState={{ disabled: !canSend, busy: sending }}
            disabled={!canSend}
            onPress={send}
            style={({ pressed }) => [styles.sendButton, !canSend && styles.sendDisabled, pressed && styles.pressed]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={Palette.card} />
            ) : (
              <Ionicons name="paper-plane" size={20} color={Palette.card} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function ChatLineView({ line }: { line: ChatLine }) {
  if (line.system) {
    return <Text style={styles.system}>{line.text}</Text>;
  }
  return (
    <View style={[styles.message, line.mine ? styles.mineSide : styles.theirSide]}>
      <View style={[styles.bubble, line.mine ? styles.mineBubble : styles.theirBubble]}>
        <Text style={line.mine ? styles.mineText : styles.theirText}>{line.text}</Text>
      </View>
      <Text style={styles.time}>{timeLabel(line.sentAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1 },
  list: { paddingHorizontal: 14, paddingVertical: 10 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  empty: { color: Palette.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  system: { color: Palette.textSecondary, fontSize: 12, textAlign: 'center', marginVertical: 6 },
  message: { marginVertical: 4, maxWidth: '78%' },
  mineSide: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirSide: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  mineBubble: { backgroundColor: Palette.gold, borderBottomRightRadius: 4 },
  theirBubble: { backgroundColor: Palette.card, borderBottomLeftRadius: 4 },
  mineText: { color: Palette.card, fontSize: 15, fontWeight: '600' },
  theirText: { color: Palette.white, fontSize: 15 },
  time: { color: Palette.textSecondary, fontSize: 11, marginTop: 3, marginHorizontal: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: Palette.border,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: Palette.card,
    color: Palette.white,
    fontSize: 15,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
