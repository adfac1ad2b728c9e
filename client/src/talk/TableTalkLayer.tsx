import type { UserId } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import type { SeatBox } from '../screens/game/table/tableLayout';
import { MuteToggle, TalkBubble } from './SeatTalk';
import { bubbleOf } from './tableTalk';
import type { TableTalk } from './useTableTalk';

export interface TalkSeat {
  id: UserId;
  username: string;
  /** Bots say nothing: no mute on their seat. */
  isBot?: boolean;
}

/** Over the table: each opponent's bubble and mute at their seat, and the player's own bubble above their hand. */
export function TableTalkLayer({
  talk,
  seats,
  boxes,
  me,
}: {
  talk: TableTalk;
  seats: readonly TalkSeat[];
  boxes: readonly SeatBox[];
  me: TalkSeat;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {seats.map((seat, i) => {
        const box = boxes[i];
        if (!box) return null;
        return (
          <View
            key={seat.id}
            pointerEvents="box-none"
            style={[styles.seat, { left: box.left, top: box.top, width: box.width, height: box.height }]}
          >
            {seat.isBot ? null : (
              <MuteToggle
                userId={seat.id}
                username={seat.username}
                muted={talk.muted.has(seat.id)}
                onToggle={talk.toggleMute}
                style={styles.mute}
              />
            )}
            <TalkBubble bubble={bubbleOf(talk.bubbles, seat.id)} username={seat.username} style={styles.seatBubble} />
          </View>
        );
      })}
      <View pointerEvents="none" style={styles.own}>
        <TalkBubble bubble={bubbleOf(talk.bubbles, me.id)} username={me.username} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  seat: { position: 'absolute', alignItems: 'center' },
  mute: { position: 'absolute', top: 0, right: 0 },
  // Over the seat's card stack, so it reads as coming from that seat.
  seatBubble: { position: 'absolute', top: 20 },
  // Beside the own seat, to its left, clear of the "UNO!" call and the coach.
  own: { position: 'absolute', bottom: 60, left: 12, alignItems: 'flex-start' },
});
