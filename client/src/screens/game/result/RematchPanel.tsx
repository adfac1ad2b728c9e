/*
 * Shows the state of a rematch offer: a status line, one line per player with their answer, and a
 * bot switch for the host while the offer is open. It keeps no answers of its own; they come from
 * the offer, and a change of the switch goes out through onBots.
 */
import type { RematchPayload, UserId } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { Text, Toggle } from '../../../ui';
import { useDeadlineSeconds } from './useDeadlineSeconds';

export interface RematchPanelProps {
  offer: RematchPayload;
  /**
   * Used to label the player's own line 'You' and to decide whether the host's switch is shown.
   */
  userId: UserId | undefined;
  onBots: (fillWithBots: boolean) => void;
}

/** Who came back for the rematch so far; the host chooses whether bots take the other seats. */
export function RematchPanel({ offer, userId, onBots }: RematchPanelProps) {
  // The deadline is passed along just while the offer is open, so a started or cancelled offer
  // gives the hook nothing to count towards. Where the hook has no number yet, the line reads 0 s.
  const left = useDeadlineSeconds(offer.status === 'open' ? offer.closesAt : undefined, offer.serverNow);
  const status =
    offer.status === 'started'
      ? 'Starting the rematch…'
      : offer.status === 'cancelled'
        ? 'Not enough players came back for a rematch.'
        : `Rematch at this table: ${left ?? 0} s left`;
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{status}</Text>
      {offer.players.map((p) => {
        // Accepted is tested first, so an id found in both lists shows as accepted, and one in
        // neither shows as waiting. The result doubles as the key into styles below, so renaming
        // an answer means renaming its colour entry too.
        const answer = offer.accepted.includes(p.userId)
          ? 'accepted'
          : offer.declined.includes(p.userId)
            ? 'declined'
            : 'waiting';
        const name = p.userId === userId ? 'You' : p.username;
        return (
          <Text key={p.userId} style={[styles.player, styles[answer]]}>
            {`${name}: ${answer}`}
          </Text>
        );
      })}
      {offer.status === 'open' && offer.hostId === userId ? (
        <View style={styles.bots}>
          <Text style={styles.botsText}>Bots take the seats of the others</Text>
          <Toggle label="Bots take the seats of the others" value={offer.fillWithBots} onValueChange={onBots} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.card, borderRadius: 16, padding: 14, marginTop: 12, alignSelf: 'stretch' },
  title: { color: Palette.gold, fontSize: 15, fontWeight: '800', marginBottom: 6 },
  player: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  accepted: { color: Palette.green },
  declined: { color: Palette.red },
  waiting: { color: Palette.textSecondary },
  bots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  botsText: { color: Palette.white, fontSize: 14, flex: 1 },
});
