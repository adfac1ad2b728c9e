import type { UserId } from '@tavrin/protocol';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { placeholderAvatar } from '../../../app/avatars';
import { Palette } from '../../../app/palette';
import type { LocalTurnClock } from '../../../realtime';
import { CardStack, Text } from '../../../ui';
import { SeatAvatar } from './SeatAvatar';
import type { SeatBox } from '../table/tableLayout';
import { opponentLabel } from '../table/tableView';
import { seatNoteText } from '../table/absenceTexts';
import { useDeadlineSeconds } from '../result/useDeadlineSeconds';

export interface OpponentBadgeProps {
  id: UserId;
  username: string;
  avatar: string;
  cardCount: number;
  /** The seat's place and card stack at this table size. */
  box: SeatBox;
  isTurn: boolean;
  online: boolean;
  catchable: boolean;
  /** Called with this seat's id, so one callback serves every seat. */
  onCatch: (id: UserId) => void;
  /** The turn clock, while it is this seat's turn. */
  clock?: LocalTurnClock | null;
  /** Away: until when the seat waits, on the server's clock (`serverNow` with it). */
  keptUntil?: number;
  serverNow?: number;
  /** A bot plays this person's seat. */
  botPlaying?: boolean;
  /** At a team table: the player's partner, whose count stands out. */
  partner?: boolean;
}

/** One opponent at its seat; a tap catches them only while they hold one uncalled card. */
/** Memoised: a state that leaves this seat as it was does not redraw it. */
export const OpponentBadge = memo(function OpponentBadge(props: OpponentBadgeProps) {
  const { id, username, avatar, cardCount, box, isTurn, online, catchable, onCatch, clock } = props;
  const left = useDeadlineSeconds(props.keptUntil, props.serverNow);
  const note = seatNoteText(left, props.botPlaying === true);
  const partner = props.partner === true;
  const seatLabel = opponentLabel({ username, cardCount, isTurn, catchable, partner });
  const label = note ? `${seatLabel}, ${note}` : seatLabel;
  return (
    <View
      testID="seat"
      style={[styles.seat, { left: box.left, top: box.top, width: box.width, height: box.height }]}
      pointerEvents="box-none"
    >
      {/* A seat is read as one picture with its name; catchable, a press area over it catches. */}
      <View
        style={styles.badge}
        accessible={!catchable}
        role={catchable ? undefined : 'img'}
        accessibilityLabel={catchable ? undefined : label}
        aria-hidden={catchable}
      >
        {box.stack === 'none' ? null : (
          <CardStack count={cardCount} variant={box.stack} maxVisible={box.maxVisible} size="small" />
        )}
        <View style={styles.avatarRow}>
          <SeatAvatar
            uri={avatar || placeholderAvatar(id)}
            count={cardCount}
            isTurn={isTurn}
            online={online}
            clock={clock}
            highlight={partner}
          />
        </View>
        {partner ? <Text style={styles.partner}>PARTNER</Text> : null}
        <Text testID="seat-name" style={[styles.name, { maxWidth: box.width }]} numberOfLines={1}>
          {username}
        </Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {catchable ? (
          <View style={styles.catch}>
            <Text style={styles.catchText}>CATCH!</Text>
          </View>
        ) : null}
      </View>
      {catchable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onCatch(id)}
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed ? styles.pressed : null]}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  note: { color: Palette.gold, fontWeight: '800', fontSize: 12, marginTop: 2 },
  partner: { color: Palette.green, fontWeight: '900', fontSize: 12, letterSpacing: 0.5, marginTop: 2 },
  seat: { position: 'absolute', alignItems: 'center' },
  badge: { alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 12 },
  avatarRow: { marginTop: 6 },
  name: { color: Palette.white, fontWeight: '800', fontSize: 13, marginTop: 4 },
  catch: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: Palette.cardRed,
  },
  catchText: { color: Palette.white, fontWeight: '900', fontSize: 12, letterSpacing: 0.5 },
});
