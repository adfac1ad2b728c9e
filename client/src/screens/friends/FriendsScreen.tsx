import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import {
  acceptFriendRequest,
  ApiError,
  declineFriendRequest,
  getSocket,
  listFriendRequests,
  listFriends,
  removeFriend,
  sendFriendRequest,
  SERVER_EVENTS,
  type Friend,
  type FriendRequest,
  type PresencePayload,
} from '../../backend';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView, ScreenHeader } from '../../ui';
import { FriendRow, RowButton } from './FriendRow';
import { applyPresence, withoutFriend } from './presence';

interface Requests {
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
}

const NO_REQUESTS: Requests = { incoming: [], outgoing: [] };
const UNREACHABLE = 'Could not reach the server.';

function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : UNREACHABLE;
}

export function FriendsScreen({ navigation }: ScreenProps<'Friends'>) {
  const { token } = useAuth();
  const [friends, setFriends] = useState<Friend[]>([]);
  const [requests, setRequests] = useState<Requests>(NO_REQUESTS);
  const [loading, setLoading] = useState(true);
  const [addText, setAddText] = useState('');
  const [adding, setAdding] = useState(false);
  // State updates land after a render; a ref stops a second tap in the same frame.
  const addingRef = useRef(false);
  // Only the newest load may write the lists, so a slow older reply cannot undo a newer one.
  const loadGeneration = useRef(0);

  const loadLists = useCallback(async () => {
    const generation = ++loadGeneration.current;
    try {
      if (!token) return;
      const [friendsReply, requestsReply] = await Promise.all([listFriends(token), listFriendRequests(token)]);
      if (generation !== loadGeneration.current) return;
      setFriends(friendsReply.friends ?? []);
      setRequests({ incoming: requestsReply.incoming ?? [], outgoing: requestsReply.outgoing ?? [] });
    } catch {
      // Loads the player did not ask for fail silently; the lists keep their last contents.
    } finally {
      setLoading(false);
    }
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      void loadLists();
    }, [loadLists]),
  );

  useEffect(() => {
    const socket = getSocket();
    if (!socket) return;
    const onOnline = ({ userId }: PresencePayload) => setFriends((list) => applyPresence(list, userId, true));
    const onOffline = ({ userId }: PresencePayload) => setFriends((list) => applyPresence(list, userId, false));
    socket.on(SERVER_EVENTS.FRIEND_ONLINE, onOnline);
    socket.on(SERVER_EVENTS.FRIEND_OFFLINE, onOffline);
    return () => {
      socket.off(SERVER_EVENTS.FRIEND_ONLINE, onOnline);
      socket.off(SERVER_EVENTS.FRIEND_OFFLINE, onOffline);
    };
  }, []);

  const handleAdd = async () => {
    const username = addText.trim();
    if (!token || !username || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      const reply = await sendFriendRequest(token, username);
      setAddText('');
      const name = reply.friend?.username ?? username;
      if (reply.status === 'accepted') {
        AppAlert.alert('Friends!', `You and ${name} are now friends.`);
      } else {
        AppAlert.alert('Request sent', `Friend request sent to ${name}.`);
      }
      void loadLists();
    } catch (error) {
      AppAlert.alert('Could not send request', failureText(error));
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  };

  const respond = async (request: FriendRequest, choice: 'accept' | 'decline') => {
    if (!token) return;
    try {
      await (choice === 'accept' ? acceptFriendRequest(token, request.id) : declineFriendRequest(token, request.id));
      void loadLists();
    } catch (error) {
      AppAlert.alert('Something went wrong', failureText(error));
    }
  };

  const remove = async (friend: Friend) => {
    if (!token) return;
    try {
      await removeFriend(token, friend.id);
      // A load already in flight may still list this friend; let it be dropped.
      loadGeneration.current++;
      setFriends((list) => withoutFriend(list, friend.id));
    } catch (error) {
      AppAlert.alert('Could not remove friend', failureText(error));
    }
  };

  const confirmRemove = (friend: Friend) => {
    AppAlert.alert('Remove friend?', `${friend.username} will be removed from your friends list.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(friend) },
    ]);
  };

  const head = (
    <View>
      {requests.incoming.length > 0 ? (
        <>
          <Text style={styles.section}>FRIEND REQUESTS</Text>
          {requests.incoming.map((request) => (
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

  const foot =
    requests.outgoing.length > 0 ? (
      <View>
        <Text style={styles.section}>PENDING</Text>
        {requests.outgoing.map((request) => (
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
            accessibilityState={{ disabled: adding, busy: adding }}
            disabled={adding}
            onPress={() => void handleAdd()}
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          >
            {adding ? (
              <ActivityIndicator size="small" color={Palette.card} />
            ) : (
              <Ionicons name="add" size={26} color={Palette.card} />
            )}
          </Pressable>
        </View>
        {loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={Palette.gold} />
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
                onPress={() => navigation.navigate('FriendChat', { friendId: item.id, username: item.username })}
                pressLabel={`Chat with ${item.username}`}
              >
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
