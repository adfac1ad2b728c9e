import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { placeholderAvatar } from '../../app/avatars';
import { Palette } from '../../app/palette';
import { hitArea, Text } from '../../ui';
import { useRoomInvites, useTournamentInvites } from '../../realtime';
import { TournamentCallBanner } from '../tournament/TournamentCallBanner';

export interface InviteBannerProps {
  /** Joins the room with this code (the app opens "JOIN ROOM" with it). */
  onJoin(code: string): void;
  /** Joins the tournament with this code (the app opens the tournament screen with it). */
  onJoinTournament(code: string): void;
  /** Opens the player's tournament, whose table calls them; `onBracket`: it is open already. */
  onOpenTournament(): void;
  onBracket: boolean;
}

/**
 * The newest invitation into a friend's room (gone when the room starts or closes), or else into a
 * friend's tournament, above whatever screen is open.
 */
export function InviteBanner({ onJoin, onJoinTournament, onOpenTournament, onBracket }: InviteBannerProps) {
  const rooms = useRoomInvites();
  const tournaments = useTournamentInvites();
  const insets = useSafeAreaInsets();
  const room = rooms.invites[0];
  const tournament = tournaments.invites[0];
  const invite = room
    ? { from: room.from, what: 'room', join: () => onJoin(room.code), dismiss: () => rooms.dismiss(room.roomId) }
    : tournament
      ? {
          from: { ...tournament.from, avatar: '' },
          what: 'tournament',
          join: () => onJoinTournament(tournament.code),
          dismiss: () => tournaments.dismiss(tournament.tournamentId),
        }
      : undefined;
  // Without an invitation to show: the call to the player's tournament table, if any.
  if (!invite) return <TournamentCallBanner hidden={onBracket} onOpen={onOpenTournament} />;
  const { from } = invite;
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.banner} accessibilityRole="alert">
        <Image source={{ uri: from.avatar || placeholderAvatar(from.id) }} style={styles.avatar} />
        <Text style={styles.text} numberOfLines={2}>{`${from.username} invites you to a ${invite.what}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Join ${from.username}'s ${invite.what}`}
          onPress={() => {
            invite.dismiss();
            invite.join();
          }}
          style={({ pressed }) => [styles.join, pressed && styles.pressed]}
        >
          <Text style={styles.joinText}>JOIN</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss the invitation"
          onPress={invite.dismiss}
          style={hitArea}
        >
          <Ionicons name="close" size={20} color={Palette.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 16,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.gold,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.cardAlt },
  text: { flex: 1, color: Palette.white, fontSize: 14, fontWeight: '700' },
  join: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, backgroundColor: Palette.gold },
  joinText: { color: Palette.card, fontSize: 13, fontWeight: '900', letterSpacing: 0.5 },
  pressed: { opacity: 0.8 },
});
