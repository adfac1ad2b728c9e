/*
 * Shows the report card in one of two steps, a list of players or a list of reasons, inside a
 * dialog. It holds no state: the parent passes in the step, the selection and the sending flag,
 * and each choice is handed back through a callback. The parent is also the one that moves between
 * steps and removes the card when it closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { Dialog, Text } from '../../../ui';
import type { GameMenuOpponent } from '../../../app/routes';
import type { ReportReason } from '../../../backend';
import { REPORT_REASON_OPTIONS } from './reportReasons';

/**
 * The parent's full set of states. The card itself accepts only the last two.
 */
export type ReportStep = 'closed' | 'player' | 'reason';

export interface ReportOverlayProps {
  /**
   * Leaving out 'closed' makes the compiler require that the parent unmount the card rather than
   * render it closed.
   */
  step: Exclude<ReportStep, 'closed'>;
  players: readonly GameMenuOpponent[];
  /**
   * Null until a player has been picked; the reason step needs it for its title.
   */
  selected: GameMenuOpponent | null;
  sending: boolean;
  onSelectPlayer: (player: GameMenuOpponent) => void;
  onSelectReason: (reason: ReportReason) => void;
  onClose: () => void;
}

/**
 * A tappable line used for players and reasons alike. The disabled flag both blocks presses and is
 * announced to assistive technology.
 */
function ChoiceRow({
  label,
  accessibilityLabel,
  disabled = false,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Text style={styles.choiceText} numberOfLines={1}>
        {label}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={Palette.textSecondary} />
    </Pressable>
  );
}

/** The two-step report card over a dimmed backdrop; a tap on the backdrop closes it. */
export function ReportOverlay({
  step,
  players,
  selected,
  sending,
  onSelectPlayer,
  onSelectReason,
  onClose,
}: ReportOverlayProps) {
  // Both conditions are needed: a reason step without a selection falls back to the player list
  // instead of reading a name from null.
  const choosingReason = step === 'reason' && selected !== null;
  // Also serves as the dialog's label, so what is announced follows the step: 'Report a player'
  // becomes 'Report bob' once bob is chosen.
  const title = choosingReason ? `Report ${selected.username}` : 'Report a player';
  // Only the reason rows are disabled while a report is being sent. Cancel and the dialog's own
  // close stay available, and using them doesn't stop the request.
  return (
    <Dialog label={title} onClose={onClose}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{choosingReason ? 'What happened?' : 'Who are you reporting?'}</Text>
        <View style={styles.choices}>
          {choosingReason
            ? REPORT_REASON_OPTIONS.map((reason) => (
                <ChoiceRow
                  key={reason.key}
                  label={reason.label}
                  accessibilityLabel={reason.label}
                  disabled={sending}
                  onPress={() => onSelectReason(reason.key)}
                />
              ))
            : players.map((player) => (
                <ChoiceRow
                  key={player.id}
                  label={player.username}
                  accessibilityLabel={`Report ${player.username}`}
                  onPress={() => onSelectPlayer(player)}
                />
              ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel report"
          onPress={onClose}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The pressed style comes last in a row's style list, so its opacity overrides an earlier one.
 */
const styles = StyleSheet.create({
  card: {
    width: '86%',
    backgroundColor: Palette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingHorizontal: 18,
    paddingTop: 22,
    paddingBottom: 12,
  },
  title: { color: Palette.white, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 6 },
  choices: { marginTop: 16, gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.cardAlt,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 8,
  },
  choiceText: { flex: 1, color: Palette.white, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  cancel: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 20, marginTop: 6 },
  cancelText: { color: Palette.textSecondary, fontSize: 15, fontWeight: '700' },
});
