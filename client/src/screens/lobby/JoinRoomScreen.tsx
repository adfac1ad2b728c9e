/*
 * Takes a room code, typed or brought by an invitation, sends a join request and follows its
 * events until the game starts or the request is refused. State moves from the form, through a
 * locked form while the request is out, to the seat view once the room reports that it waits. A
 * ref holds the room to give back, and it must be emptied before the screen is replaced by the
 * game, because unmounting leaves whatever room it still names.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ROOM_CODE_MAX_LENGTH, type RoomId, type RoomWaitingPayload } from '@tavrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { useLeaveRoom, useRoomRequest, useStartRoom, useSwitchTeam } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView, GradientButton, ScreenHeader, Text, TextInput } from '../../ui';
import { EntryFee } from './EntryFee';
import { isRoomCodeLongEnough, normalizeRoomCode } from './roomSetup';
import { WaitingRoom } from './WaitingRoom';

/** Joins a friend's private room by its code and waits until the server starts the game. */
export function JoinRoomScreen({ navigation, route }: ScreenProps<'JoinRoom'>) {
  const insets = useSafeAreaInsets();
  // Both the text field and the invitation store the code through normalizeRoomCode, so the manual
  // join can use this value as it is.
  const [code, setCode] = useState('');
  // True from a sent request until endWait. Until seats arrive as well, the form stays on screen
  // with its input locked and its button loading.
  const [waiting, setWaiting] = useState(false);
  // Seated in a room that waits: the same seats the host sees, instead of a spinner.
  const [seats, setSeats] = useState<RoomWaitingPayload | null>(null);
  const { user } = useAuth();
  const startRoom = useStartRoom();
  const switchTeam = useSwitchTeam();
  const request = useRoomRequest();
  const leaveRoom = useLeaveRoom();
  // The room asked for while waiting; left if the player walks away before the game starts.
  const joined = useRef<RoomId | null>(null);

  // Returns the screen to its idle form and ends the request. Used for both outcomes, a started
  // game and a refusal, so that neither leaves a stale seat list or a room to leave behind.
  const endWait = () => {
    request.end();
    joined.current = null;
    setWaiting(false);
    setSeats(null);
  };

  // Takes the code as an argument instead of reading state, so an invitation can join with a code
  // whose state update hasn't rendered yet. A second call while a request is pending does nothing,
  // which absorbs double presses.
  const join = (roomCode: string) => {
    if (request.isPending()) return;
    // A code that is too short is turned down here, before any request is sent.
    if (!isRoomCodeLongEnough(roomCode)) {
      AppAlert.alert('Invalid code', 'Room codes are 5-6 characters. Check the code and try again.');
      return;
    }
    const sent = request.joinRoom(
      { roomId: roomCode },
      {
        // Each payload replaces the whole seat list, and the first one switches the screen from
        // the form to the waiting room.
        room_waiting: (room) => setSeats(room),
        game_started: ({ roomId }) => {
          // Has to come before the navigation: replace unmounts this screen, and the cleanup would
          // leave the very room whose game has just begun if the ref still held it.
          endWait();
          navigation.replace('Game', { roomId });
        },
        // The typed code stays in the field after a refusal, so the player can correct it and try
        // again.
        invalid_move: ({ reason }) => {
          endWait();
          AppAlert.alert('Could not join room', reason);
        },
      },
    );
    // If the request wasn't sent there is no room to leave and nothing to wait for, so the form
    // stays editable.
    if (!sent) return;
    joined.current = roomCode;
    setWaiting(true);
  };
  const handleJoinPress = () => join(code);
  // join is created anew on each render. Going through this ref lets the invitation effect call
  // the current one without listing it as a dependency, which would run the effect on each render.
  const joinLatest = useRef(join);
  joinLatest.current = join;

  // An invitation's JOIN: the code arrives with the route and is joined at once, once.
  const invitedCode = route.params?.code;
  useEffect(() => {
    if (!invitedCode) return;
    // Emptying the param makes the effect's next run return early, so one invitation gives one
    // join, and a later invitation with the same code counts as a change again.
    navigation.setParams({ code: undefined });
    const roomCode = normalizeRoomCode(invitedCode);
    setCode(roomCode);
    joinLatest.current(roomCode);
  }, [invitedCode, navigation]);

  // Walking away while seated but not yet playing gives the seat back, as the room's creator does:
  // otherwise the game would start with a player who is not at the table. The request's handlers
  // go with the screen.
  useEffect(
    () => () => {
      // Read at cleanup time, not when the effect is set up, since the ref is still null at that
      // point. Null here means no join was sent, or it was refused, or the game has started.
      const room = joined.current;
      if (room !== null) leaveRoom(room);
    },
    [leaveRoom],
  );

  // Leaving from the waiting room just goes back, as the header does; the unmount cleanup then
  // gives up the seat, so there is one path for both.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader title="JOIN ROOM" onBack={() => navigation.goBack()} />
      <FadeInView style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {waiting && seats ? (
            <>
              <Text style={styles.label}>ROOM CODE</Text>
              <Text style={styles.roomCode} accessibilityLabel={`Room code ${seats.roomId}`}>
                {seats.roomId}
              </Text>
              <WaitingRoom
                room={seats}
                me={user?.id}
                onStart={(fillWithBots) => startRoom(seats.roomId, fillWithBots)}
                onSwitchTeam={() => switchTeam(seats.roomId)}
                onLeave={() => navigation.goBack()}
              />
            </>
          ) : (
            <>
              <View style={styles.badge}>
                <Ionicons name="people" size={40} color={Palette.gold} />
              </View>
              <Text style={styles.label}>ENTER ROOM CODE</Text>
              <TextInput
                value={code}
                onChangeText={(text) => setCode(normalizeRoomCode(text))}
                placeholder="Enter 5-6 character code"
                placeholderTextColor={Palette.textSecondary}
                accessibilityLabel="Room code"
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="off"
                maxLength={ROOM_CODE_MAX_LENGTH}
                editable={!waiting}
                returnKeyType="go"
                onSubmitEditing={handleJoinPress}
                style={[styles.input, code === '' && styles.inputEmpty, waiting && styles.inputLocked]}
              />
              <GradientButton title="JOIN ROOM" onPress={handleJoinPress} loading={waiting} style={styles.button} />
              <EntryFee style={styles.fee} />
            </>
          )}
        </ScrollView>
      </FadeInView>
    </View>
  );
}

/**
 * The input's styles are applied in order, so inputEmpty overrides the size, weight and spacing of
 * input while the field is blank.
 */
const styles = StyleSheet.create({
  fee: { textAlign: 'center', marginTop: 10 },
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Palette.card,
    borderWidth: 2,
    borderColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  label: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textAlign: 'center',
    marginBottom: 10,
  },
  input: {
    backgroundColor: Palette.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.border,
    color: Palette.white,
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: 6,
    textAlign: 'center',
    height: 60,
    paddingHorizontal: 16,
  },
  // The placeholder is a sentence, not a code: no wide letter spacing for it.
  inputEmpty: { fontSize: 16, fontWeight: '600', letterSpacing: 0 },
  inputLocked: { opacity: 0.6 },
  button: { marginTop: 20 },
  roomCode: { color: Palette.white, fontSize: 32, fontWeight: '900', letterSpacing: 8, textAlign: 'center' },
});
