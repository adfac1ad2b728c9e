/*
 * Shows the conversation with one friend and lets the player write to them. Messages come from the
 * loaded newest page, older pages, live delivery and acknowledged sends, and all of them pass
 * through `keep` into one collection held by id. Failed or unanswered sends become local notes,
 * stored apart and merged with the messages only for drawing. While the screen is focused, the
 * newest message from the friend is reported to the server as read. When the friendship ends, the
 * history is dropped and the input is locked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { FRIEND_MESSAGE_MAX_LENGTH, type FriendChatMessage, type UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { getFriendMessages, markMessagesRead, useServerData } from '../../backend';
import { useFriendChat, useFriendEvents } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { ScreenHeader, Text, TextInput } from '../../ui';
import {
  chatLines,
  friendName,
  lineForAck,
  lineId,
  newestFrom,
  NO_ANSWER_TEXT,
  oldestId,
  timeLabel,
  withMessages,
  type ChatLine,
  type KeptMessages,
} from './chatLines';

export function FriendChatScreen({ navigation, route }: ScreenProps<'FriendChat'>) {
  // The route may arrive without params. With no friend id nothing is loaded or marked as read,
  // and only local notes could be drawn.
  const friendId = route.params?.friendId;
  const name = friendName(route.params?.username);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={name.toUpperCase()} onBack={() => navigation.goBack()} />
      {/* One conversation per friend: another friend's chat starts from its own history. */}
      <Conversation key={friendId ?? ''} friendId={friendId} name={name} />
    </SafeAreaView>
  );
}

/**
 * Holds all state of one chat. The parent keys it by friend id, so a change of friend remounts it
 * and resets the state and the refs together; a new ref or state added here needs no reset of its
 * own.
 */
function Conversation({ friendId, name }: { friendId: UserId | undefined; name: string }) {
  const { token, user } = useAuth();
  const focused = useIsFocused();
  const [kept, setKept] = useState<KeptMessages>(new Map());
  // Notes exist only on this device and have no server id, so they stay out of `kept`, whose ids
  // drive paging and read marks.
  const [notes, setNotes] = useState<ChatLine[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // State of the "Show earlier messages" button: hidden on 'none', pressable on 'more', and busy
  // on 'loading', during which loadOlder returns early.
  const [older, setOlder] = useState<'none' | 'more' | 'loading'>('none');
  // Refs, because a second tap or a late acknowledgement can arrive before the next render.
  const sendingRef = useRef(false);
  // Set once the player has asked for older messages. From then on only the older pages decide
  // whether more remain.
  const pagedBack = useRef(false);
  const counter = useRef(0);
  // Highest message id reported as read so far; 0 means nothing has been reported, or the last
  // report failed.
  const markedUpTo = useRef(0);

  const addNote = useCallback((line: Omit<ChatLine, 'id'>) => {
    // The counter goes up with each note, so two notes made in the same millisecond still get
    // different inputs for their ids.
    const id = lineId(Date.now(), counter.current++);
    setNotes((previous) => [...previous, { id, ...line }]);
  }, []);
  // The functional update lets a page, a live message and an acknowledgement that arrive between
  // two renders build on each other instead of overwriting. The callback never changes identity,
  // so the effect below runs for a new page and not on each render.
  const keep = useCallback((messages: FriendChatMessage[]) => setKept((held) => withMessages(held, messages)), []);

  // The newest page each time the chat shows and after a reconnection: messages are kept by id,
  // so what was already shown is not shown twice.
  const history = useServerData(
    useMemo(() => (token && friendId ? () => getFriendMessages(token, friendId) : null), [token, friendId]),
  );
  const { data: newestPage, refresh } = history;
  // A refreshed newest page still says there is more before it, even when the player has already
  // paged to the very start. Without the pagedBack check, a reconnection would bring the button
  // back although nothing older is left.
  useEffect(() => {
    if (!newestPage) return;
    keep(newestPage.messages);
    if (!pagedBack.current) setOlder(newestPage.more ? 'more' : 'none');
  }, [newestPage, keep]);
  // The friend ending the friendship ends the conversation here too: it is gone on the server.
  const [ended, setEnded] = useState(false);
  useFriendEvents({
    onReconnect: refresh,
    // The event can be about any friend, so others are ignored. Setting `ended` swaps the list for
    // a closing text and disables typing and sending.
    onRemoved: ({ userId }) => {
      if (userId !== friendId) return;
      setEnded(true);
      setKept(new Map());
      setOlder('none');
    },
  });

  // Live messages take the same path as loaded ones, so one that also turns up in a refreshed page
  // is kept once.
  const chat = useFriendChat(friendId, (message: FriendChatMessage) => keep([message]));

  const loadOlder = () => {
    // The oldest id held is the cursor for the next page. With no messages held there is no
    // cursor, and nothing is requested.
    const before = oldestId(kept);
    if (!token || !friendId || before === undefined || older !== 'more') return;
    pagedBack.current = true;
    setOlder('loading');
    // A failed load goes back to 'more', so the button can be pressed again; no alert is shown and
    // the messages already held stay as they are.
    getFriendMessages(token, friendId, before).then(
      (page) => {
        keep(page.messages);
        setOlder(page.more ? 'more' : 'none');
      },
      () => setOlder('more'),
    );
  };

  // What the chat shows while in view is read; only up to the newest shown, never "everything".
  const newest = friendId ? newestFrom(kept, friendId) : undefined;
  // Runs again when focus returns, so messages that came in while another screen was on top are
  // marked then. Example: after 42 is marked, a render with newest 42 stops at the guard, and a
  // new message 43 passes it.
  useEffect(() => {
    if (!focused || !token || !friendId || newest === undefined || newest <= markedUpTo.current) return;
    // Raised before the request is answered, so a rerun of the effect in the meantime does not
    // send the same mark twice.
    markedUpTo.current = newest;
    markMessagesRead(token, friendId, newest).catch(() => {
      // Still unread on the server; the next message or visit marks it again.
      markedUpTo.current = 0;
    });
  }, [focused, token, friendId, newest]);

  // Sends the trimmed input, one message at a time. Text of only spaces is ignored, and so is a
  // press while an earlier message still waits for its answer.
  const send = () => {
    const text = input.trim();
    if (!text || sendingRef.current) return;
    // The callback ends the waiting state whatever the outcome, then picks one of three. An
    // accepted message with a numeric id is kept like any other; any other answer becomes a note
    // built from it; no answer at all becomes a system note.
    const sent = chat.send(text, (ack) => {
      sendingRef.current = false;
      setSending(false);
      if (ack?.ok && typeof ack.id === 'number') {
        // The server's time is preferred so the message carries the same time as in the history;
        // the device clock is only a fallback.
        const sentAt = typeof ack.sentAt === 'number' ? ack.sentAt : Date.now();
        keep([{ id: ack.id, fromUserId: user?.id ?? '', text, sentAt }]);
      } else if (ack) addNote(lineForAck(ack, text, Date.now()));
      else addNote({ text: NO_ANSWER_TEXT, mine: false, sentAt: Date.now(), system: true });
    });
    // When the chat refuses to send, the function stops before the input is cleared, so the typed
    // text stays for another try.
    if (!sent) return;
    sendingRef.current = true;
    setSending(true);
    setInput('');
  };

  const lines = friendId ? chatLines(kept, notes, friendId) : notes;
  // Waiting for an answer does not disable the button: the player can type the next message
  // meanwhile, and a press is held back by sendingRef in `send`.
  const canSend = !ended && input.trim().length > 0;

  // The list is inverted, so the first entry of `lines` is drawn at the bottom, next to the input.
  // The closing text takes precedence over everything else, and the spinner appears only when
  // there is no line to show yet.
  return (
    <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {ended ? (
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>{`${name} is no longer your friend.`}</Text>
        </View>
      ) : lines.length === 0 ? (
        <View style={styles.emptyBox}>
          {history.loading ? (
            <ActivityIndicator color={Palette.gold} aria-label="Loading messages" />
          ) : (
            <Text style={styles.empty}>{`Say hi to ${name}! Messages wait here for them if they're away.`}</Text>
          )}
        </View>
      ) : (
        <FlatList
          inverted
          data={lines}
          keyExtractor={(line) => line.id}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <ChatLineView line={item} />}
          // Drawn at the top of an inverted list.
          ListFooterComponent={
            older === 'none' ? undefined : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Show earlier messages"
                accessibilityState={{ busy: older === 'loading' }}
                onPress={loadOlder}
                style={styles.earlier}
              >
                <Text style={styles.earlierText}>{older === 'loading' ? 'Loading…' : 'Show earlier messages'}</Text>
              </Pressable>
            )
          }
        />
      )}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={input}
          onChangeText={setInput}
          placeholder={`Message ${name}`}
          editable={!ended}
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
            <ActivityIndicator size="small" color={Palette.card} aria-label="Sending" />
          ) : (
            <Ionicons name="paper-plane" size={20} color={Palette.card} />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * System lines are centred plain text with no bubble, side or time. Other lines sit right for the
 * player and left for the friend.
 */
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

/**
 * A message takes at most 78% of the width, which leaves a gap on the other side, and the nearly
 * square bottom corner of a bubble points to its writer's side.
 */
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
  time: { color: Palette.textSecondary, fontSize: 12, marginTop: 3, marginHorizontal: 4 },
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
  earlier: { alignSelf: 'center', paddingHorizontal: 14, paddingVertical: 8, marginBottom: 6 },
  earlierText: { color: Palette.gold, fontSize: 13, fontWeight: '700' },
});
