/*
 * Shows who sits where in a private room before its game starts, and gives each viewer the actions
 * open to them. The room payload drives everything: seats, teams, the host check and the enabled
 * buttons are worked out again on each render, so a new payload is enough to update the view. The
 * wish to fill empty seats with bots is the one piece of local state, and it leaves through the
 * start callback. Nothing is sent from here: starting, switching team and leaving are handed to
 * the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { RoomWaitingPayload, UserId } from '@tavrin/protocol';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { placeholderAvatar } from '../../app/avatars';
import { Palette } from '../../app/palette';
import { GradientButton, MIN_TARGET, spaceToggles, Text } from '../../ui';
import { teamName } from '../game/result/resultView';
import { canStartNow, canSwitchTeam, waitingSeats, waitingTeams } from './roomSetup';

export interface WaitingRoomProps {
  room: RoomWaitingPayload;
  /**
   * Compared with the room's host id to choose between the start controls and the waiting text.
   */
  me: UserId | undefined;
  /** The host's "START NOW"; bots fill the empty seats when asked. */
  onStart(fillWithBots: boolean): void;
  /** In a team room: the player moves to another team. */
  onSwitchTeam?(): void;
  onLeave(): void;
}

/** The seats of a waiting private room, the same for host and guests; the host can start it early. */
export function WaitingRoom({ room, me, onStart, onSwitchTeam, onLeave }: WaitingRoomProps) {
  // On by default. The choice lives here and not in the toggle, so it survives while the toggle is
  // hidden because the table is full, and is still there if a seat empties again.
  const [bots, setBots] = useState(true);
  // Taken from the payload on each render, so the start controls follow if a later payload names
  // another host.
  const host = room.hostId === me;
  const startable = canStartNow(room, me);
  // An empty seat is null in this list. The index is the seat's number less one, and it also picks
  // the seat's team below.
  const seats = waitingSeats(room);
  // With two players at a four-seat table this is 2, so starting with the toggle on passes true.
  // At a full table it is 0 and starting passes false, whatever the toggle says.
  const empty = seats.filter((s) => s === null).length;
  // Teams need every seat: bots always fill the empty ones.
  const inTeams = room.teams !== undefined;
  // Read by the same index as the seats, so both lists must keep the same order.
  const seatTeams = waitingTeams(room);
  const teamOf = (i: number) => {
    // The test is for undefined and not for a falsy value, so a team numbered 0 would still get
    // its name.
    const t = seatTeams[i];
    return t === undefined ? undefined : teamName(t);
  };
  // Ending for a seat's accessibility label, so that a screen reader hears the team along with the
  // player or the empty seat. Outside team rooms it adds nothing, and the team lookup is skipped.
  const inLabel = (i: number) => (inTeams ? `, ${teamOf(i)}` : '');

  // A taken seat is keyed by its player's id, so the row stays with the player when the seats
  // shift, while an empty seat is keyed by position. The avatar falls back on an empty string as
  // well as on a missing value.
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{`PLAYERS ${room.players.length}/${room.maxPlayers}`}</Text>
      {seats.map((seat, i) =>
        seat ? (
          <View key={seat.id} style={styles.seat} accessibilityLabel={`Seat ${i + 1}: ${seat.username}${inLabel(i)}`}>
            <Image source={{ uri: seat.avatar || placeholderAvatar(seat.id) }} style={styles.avatar} />
            <Text style={styles.name} numberOfLines={1}>
              {seat.username}
            </Text>
            {seat.id === room.hostId ? <Text style={styles.tag}>HOST</Text> : null}
            {inTeams ? <Text style={styles.team}>{teamOf(i)}</Text> : null}
          </View>
        ) : (
          <View
            key={`empty-${i}`}
            style={[styles.seat, styles.emptySeat]}
            accessibilityLabel={`Seat ${i + 1}: empty${inLabel(i)}`}
          >
            <Ionicons name="person-outline" size={20} color={Palette.textSecondary} />
            <Text style={styles.emptyText}>Empty seat</Text>
            {inTeams ? <Text style={styles.team}>{teamOf(i)}</Text> : null}
          </View>
        ),
      )}
      {host ? (
        <>
          {empty > 0 && !inTeams ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="Fill empty seats with bots"
              aria-checked={bots}
              onPress={() => setBots((on) => !on)}
              {...spaceToggles(() => setBots((on) => !on))}
              style={styles.toggle}
            >
              <Ionicons name={bots ? 'checkbox' : 'square-outline'} size={22} color={Palette.gold} />
              <Text style={styles.toggleText}>Fill empty seats with bots</Text>
            </Pressable>
          ) : null}
          <GradientButton
            title="START NOW"
            disabled={!startable}
            onPress={() => onStart((bots || inTeams) && empty > 0)}
            style={[styles.start, !startable && styles.dimmed]}
          />
          {!startable ? <Text style={styles.hint}>At least two players are needed to start.</Text> : null}
        </>
      ) : (
        <Text style={styles.hint}>Waiting for the host to start…</Text>
      )}
      {inTeams && onSwitchTeam ? (
        <GradientButton
          title="CHANGE TEAM"
          outline
          disabled={!canSwitchTeam(room, me)}
          onPress={onSwitchTeam}
          style={styles.leave}
        />
      ) : null}
      <GradientButton title="LEAVE" outline onPress={onLeave} style={styles.leave} />
    </View>
  );
}

/**
 * The automatic left margin on the team label pushes it to the right edge of an empty seat's row,
 * where the text does not stretch. In a taken seat the name already fills the free width.
 */
const styles = StyleSheet.create({
  box: { marginTop: 12 },
  label: { color: Palette.textSecondary, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginBottom: 8 },
  seat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    marginBottom: 6,
    borderRadius: 12,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  emptySeat: { borderStyle: 'dashed', backgroundColor: 'transparent' },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: Palette.cardAlt },
  name: { flex: 1, color: Palette.white, fontSize: 15, fontWeight: '700' },
  tag: { color: Palette.gold, fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  team: { color: Palette.green, fontSize: 12, fontWeight: '900', letterSpacing: 1, marginLeft: 'auto' },
  emptyText: { color: Palette.textSecondary, fontSize: 14 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TARGET },
  toggleText: { color: Palette.white, fontSize: 14 },
  start: { marginTop: 8 },
  dimmed: { opacity: 0.5 },
  hint: { color: Palette.textSecondary, fontSize: 13, textAlign: 'center', marginTop: 8 },
  leave: { marginTop: 10 },
});
