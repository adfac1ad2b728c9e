/*
 * Shows the player's friends with the requests waiting on either side, and lets them add, answer,
 * remove, chat with, watch or invite people. One loaded value holds the three lists and the unread
 * counts. Realtime events either patch that value in place or ask for a fresh load, and the
 * player's own actions go to the server first and change the lists afterwards. Rows are drawn by
 * FriendRow, and the request sections travel as header and footer of the friends list so that
 * everything scrolls together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { useFormSubmit } from '../../app/useFormSubmit';
import {
  acceptFriendRequest,
  failureMessage,
  declineFriendRequest,
  getUnreadCounts,
  listFriendRequests,
  listFriends,
  removeFriend,
  sendFriendRequest,
  useServerData,
  type Friend,
  type FriendRequest,
} from '../../backend';
import { useFriendEvents, usePresence } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView, ScreenHeader, Text, TextInput } from '../../ui';
import { FriendRow, RowButton, RowTextButton } from './FriendRow';
import { applyMatch, applyPresence, withOneMore, withoutFriend, withRead } from './presence';

/**
 * Everything the screen loads, kept as one value. Handlers that patch it return a copy with one
 * field replaced and must carry the other fields over.
 */
interface Lists {
  friends: Friend[];
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
  /** Unread messages per friend. */
  unread: Record<string, number>;
}

/**
 * Shared empty lists, so that renders before the first load pass the same array each time rather
 * than a new one.
 */
const NO_FRIENDS: Friend[] = [];
const NO_REQUESTS: FriendRequest[] = [];

/** Both lists, or neither: a failure of either keeps what is shown. Unread counts are extra: without them no badge shows. */
async function loadLists(token: string): Promise<Lists> {
  // The three requests run side by side. The catch is attached to the unread call alone, so its
  // failure becomes an empty set of counts, while a failure of either other call rejects the whole
  // load.
  const [friendsReply, requestsReply, unreadReply] = await Promise.all([
    listFriends(token),
    listFriendRequests(token),
    getUnreadCounts(token).catch(() => ({ unread: {} })),
  ]);
  return {
    friends: friendsReply.friends,
    incoming: requestsReply.incoming,
    outgoing: requestsReply.outgoing,
    unread: unreadReply.unread,
  };
}

export function FriendsScreen({ navigation }: ScreenProps<'Friends'>) {
  const { token } = useAuth();
  const [addText, setAddText] = useState('');
  // Separate from the list loading: it tracks the add request, and its `busy` flag disables the
  // add button and shows the spinner in it.
  const adding = useFormSubmit('Could not send request');

  // Loads the player did not ask for fail silently; the lists keep their last contents.
  const lists = useServerData(useMemo(() => (token ? () => loadLists(token) : null), [token]));
  // Before the first successful load there is no data, and the screen falls back to the empty
  // lists.
  const friends = lists.data?.friends ?? NO_FRIENDS;
  const incoming = lists.data?.incoming ?? NO_REQUESTS;
  const outgoing = lists.data?.outgoing ?? NO_REQUESTS;

  // The other side's answers and removals, and messages for the badges, as they happen.
  const focused = useIsFocused();
  // Requests, answers and reconnections reload everything, because they can change several lists
  // or follow a gap in events. Removals, messages and matches carry enough to patch the shown
  // value directly, without a request.
  useFriendEvents({
    onRequest: lists.refresh,
    onAnswered: lists.refresh,
    // The friend is dropped from the shown list at once, matched by user id.
    onRemoved: ({ userId }) => lists.update((shown) => ({ ...shown, friends: withoutFriend(shown.friends, userId) })),
    // Under an open chat, that chat reads them; the next focus loads the counts anew.
    onMessage: ({ fromUserId }) => {
      // The screen stays mounted beneath a chat opened from it and goes on receiving events, hence
      // the check for focus before a badge is raised.
      if (focused) lists.update((shown) => ({ ...shown, unread: withOneMore(shown.unread, fromUserId) }));
    },
    onMatch: (payload) => lists.update((shown) => ({ ...shown, friends: applyMatch(shown.friends, payload) })),
    onReconnect: lists.refresh,
  });

  const openChat = (friend: Friend) => {
    // The chat marks them read as it shows them.
    lists.update((shown) => ({ ...shown, unread: withRead(shown.unread, friend.id) }));
    // The name goes along with the id so that the chat can show its title without loading the
    // friend first.
    navigation.navigate('FriendChat', { friendId: friend.id, username: friend.username });
  };

  const watch = (friend: Friend) => {
    // The room id lives on the match, so without a match there is nothing to open.
    if (friend.match) navigation.navigate('Watch', { roomId: friend.match.roomId, username: friend.username });
  };

  usePresence((userId, online) =>
    lists.update((shown) => {
      // An unchanged array means the event altered nothing shown here. Handing back the same
      // object then avoids passing on a new value for it.
      const friends = applyPresence(shown.friends, userId, online);
      return friends === shown.friends ? shown : { ...shown, friends };
    }),
  );

  // Used by both the button and the keyboard's send key. The name is trimmed, so " ann " is sent
  // as "ann" and a field of only spaces does nothing.
  const handleAdd = () => {
    const username = addText.trim();
    if (!token || !username) return;
    return adding.submit(null, async () => {
      const reply = await sendFriendRequest(token, username);
      // Reached only after the server has answered without an error, so a failed request leaves
      // the typed name in the field to correct or retry.
      setAddText('');
      // The name in the server's reply is preferred for the message, with the typed one as
      // fallback.
      const name = reply.friendName ?? username;
      // A request can make the two friends straight away instead of leaving it pending, and the
      // player is told which of the two happened.
      if (reply.accepted) {
        AppAlert.alert('Friends!', `You and ${name} are now friends.`);
      } else {
        AppAlert.alert('Request sent', `Friend request sent to ${name}.`);
      }
      // Needed in both cases: the person now belongs under either the friends or the pending
      // requests.
      lists.refresh();
    });
  };

  // Answers an incoming request, and also withdraws an outgoing one, since the PENDING rows call
  // it with 'decline'. Errors are caught and shown here, which is why callers can drop the promise
  // with `void`.
  const respond = async (request: FriendRequest, choice: 'accept' | 'decline') => {
    if (!token) return;
    try {
      await (choice === 'accept' ? acceptFriendRequest(token, request.id) : declineFriendRequest(token, request.id));
      // Reloads instead of editing locally, because an accepted request leaves one list and its
      // sender joins another.
      lists.refresh();
    } catch (error) {
      AppAlert.alert('Something went wrong', failureMessage(error));
    }
  };

  // Called from the confirmation dialog and not directly from the row, so a single press on a row
  // cannot end a friendship.
  const remove = async (friend: Friend) => {
    if (!token) return;
    try {
      await removeFriend(token, friend.id);
      // Runs only once the server has removed the friend; if that call fails, the row stays and an
      // alert gives the reason.
      lists.confirm((shown) => ({ ...shown, friends: withoutFriend(shown.friends, friend.id) }));
    } catch (error) {
      AppAlert.alert('Could not remove friend', failureMessage(error));
    }
  };

  // Only the "Remove" choice has a handler; "Cancel" leaves everything as it was.
  const confirmRemove = (friend: Friend) => {
    AppAlert.alert('Remove friend?', `${friend.username} will be removed from your friends list.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(friend) },
    ]);
  };

  // The "YOUR FRIENDS" title is part of the header even without requests, so the list's empty text
  // appears beneath it. The picture seed is the user id when the request has one, otherwise the
  // request's own id.
  const head = (
    <View>
      {incoming.length > 0 ? (
        <>
          <Text style={styles.section}>FRIEND REQUESTS</Text>
          {incoming.map((request) => (
            <FriendRow key={`in-${request.id}`} person={request} avatarSeed={request.userId ?? request.id}>
              <RowButton
                icon="checkmark"
                color={Palette.green}
                label={`Accept ${request.username}'s friend request`}
                onPress={() => void respond(request, 'accept')}
              />
              <RowButton
                icon="close"
                color={Palette.red}
                label={`Decline ${request.username}'s friend request`}
                onPress={() => void respond(request, 'decline')}
              />
            </FriendRow>
          ))}
        </>
      ) : null}
      <Text style={styles.section}>YOUR FRIENDS</Text>
    </View>
  );

  // With nothing pending there is no footer, and so no title over an empty section.
  const foot =
    outgoing.length > 0 ? (
      <View>
        <Text style={styles.section}>PENDING</Text>
        {outgoing.map((request) => (
          <FriendRow key={`out-${request.id}`} person={request} avatarSeed={request.userId ?? request.id}>
            <RowButton
              icon="close"
              color={Palette.red}
              label={`Cancel friend request to ${request.username}`}
              onPress={() => void respond(request, 'decline')}
            />
          </FriendRow>
        ))}
      </View>
    ) : undefined;

  // The spinner replaces only the list, so adding by name is possible while it loads. The buttons
  // on a friend's row depend on their state: WATCH needs a watchable match, the invitation needs
  // someone online and not playing, and removal is offered on each row. A friend in a match that
  // cannot be watched therefore shows removal alone.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="FRIENDS" onBack={() => navigation.goBack()} />
      <FadeInView style={styles.body}>
        <View style={styles.addRow}>
          <View style={styles.addField}>
            <Ionicons name="person-add" size={18} color={Palette.textSecondary} />
            <TextInput
              style={styles.addInput}
              value={addText}
              onChangeText={setAddText}
              placeholder="Add by username"
              placeholderTextColor={Palette.textSecondary}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="send"
              onSubmitEditing={() => void handleAdd()}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send friend request"
            accessibilityState={{ disabled: adding.busy, busy: adding.busy }}
            disabled={adding.busy}
            onPress={() => void handleAdd()}
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          >
            {adding.busy ? (
              <ActivityIndicator size="small" color={Palette.card} aria-label="Sending the request" />
            ) : (
              <Ionicons name="add" size={26} color={Palette.card} />
            )}
          </Pressable>
        </View>
        {lists.loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={Palette.gold} aria-label="Loading friends" />
        ) : (
          <FlatList
            data={friends}
            keyExtractor={(friend) => friend.id}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={head}
            ListEmptyComponent={<Text style={styles.empty}>No friends yet. Add someone by username!</Text>}
            ListFooterComponent={foot}
            renderItem={({ item }) => (
              <FriendRow
                person={item}
                avatarSeed={item.id}
                onPress={() => openChat(item)}
                pressLabel="chat"
                unread={lists.data?.unread[item.id] ?? 0}
              >
                {item.match?.watchable ? (
                  <RowTextButton text="WATCH" label={`Watch ${item.username}'s match`} onPress={() => watch(item)} />
                ) : null}
                {item.online && !item.match ? (
                  <RowButton
                    icon="mail"
                    color={Palette.purple}
                    label={`Invite ${item.username} to a room`}
                    onPress={() =>
                      navigation.navigate('CreateRoom', { invite: { friendId: item.id, username: item.username } })
                    }
                  />
                ) : null}
                <RowButton
                  icon="person-remove"
                  color={Palette.cardAlt}
                  label={`Remove ${item.username} from friends`}
                  onPress={() => confirmRemove(item)}
                />
              </FriendRow>
            )}
          />
        )}
      </FadeInView>
    </SafeAreaView>
  );
}

/**
 * The add field and its button share a height of 48, so they line up as one row; change them
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1 },
  addRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 10 },
  addField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 14,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  addInput: { flex: 1, color: Palette.white, fontSize: 15, height: '100%' },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  spinner: { marginTop: 40 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  section: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    marginTop: 18,
    marginBottom: 8,
  },
  empty: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center', marginVertical: 20 },
});
