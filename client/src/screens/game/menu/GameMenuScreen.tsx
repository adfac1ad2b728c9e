/*
 * Draws the menu opened from a match and runs its actions: navigating to other screens, switching
 * sound, reporting a player and leaving. Reporting is a small state machine kept here, with a
 * step, a selected player and a sending flag, while the overlay only displays it and calls back. A
 * report goes from the player list to the reason list to the request; success closes the card, and
 * failure leaves it where it was. Leaving goes through a confirmation before the room is told and
 * navigation is reset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAlert } from '../../../app/alerts';
import { Palette } from '../../../app/palette';
import type { GameMenuOpponent, ScreenProps } from '../../../app/routes';
import { useSoundEnabled } from '../../../audio/turnSound';
import { reportPlayer, type ReportReason } from '../../../backend';
import { useLeaveRoom } from '../../../realtime';
import { useAuth } from '../../../session/AuthProvider';
import { FadeInView, ScreenHeader, spaceToggles, Text, ToggleLook, useDialogScreen } from '../../../ui';
import { confirmLeaveMatch } from '../table/leaveMatch';
import { reportablePlayers, reportBody, reportThanks } from './reportReasons';
import { ReportOverlay, type ReportStep } from './ReportOverlay';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface MenuRowProps {
  icon: IconName;
  tile: string;
  label: string;
  danger?: boolean;
  onPress: () => void;
  /** Makes the row a switch in this state, drawn in place of the chevron. */
  checked?: boolean;
}

/**
 * One row of the menu, either a plain button with a chevron or a switch, depending on whether a
 * checked value is passed.
 */
function MenuRow({ icon, tile, label, danger = false, onPress, checked }: MenuRowProps) {
  // Compares with undefined rather than testing truth, because false is a real state: a switch
  // that is off must still be drawn and announced as a switch.
  const toggle = checked !== undefined;
  return (
    <Pressable
      accessibilityRole={toggle ? 'switch' : 'button'}
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      {...(toggle ? spaceToggles(onPress) : {})}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        <Ionicons name={icon} size={20} color={Palette.white} />
      </View>
      <Text style={[styles.label, danger && styles.danger]}>{label}</Text>
      {toggle ? (
        <ToggleLook on={checked} />
      ) : (
        <Ionicons name="chevron-forward" size={20} color={Palette.textSecondary} />
      )}
    </Pressable>
  );
}

/** The in-match menu, drawn over the live table, which keeps following the match underneath. */
export function GameMenuScreen({ navigation, route }: ScreenProps<'GameMenu'>) {
  // The menu can be opened without params; room, opponents and rules are then undefined, and the
  // code below handles each as absent.
  const { roomId, opponents, rules } = route.params ?? {};
  const { token } = useAuth();
  const leaveRoom = useLeaveRoom();
  const [soundOn, setSoundEnabled] = useSoundEnabled();
  // The snapshot taken when the menu opened; later changes at the table are not followed.
  const players = useMemo(() => reportablePlayers(opponents), [opponents]);

  const dialog = useDialogScreen(() => navigation.goBack());
  const [step, setStep] = useState<ReportStep>('closed');
  const [selected, setSelected] = useState<GameMenuOpponent | null>(null);
  const [sending, setSending] = useState(false);
  // State lands after a render; the ref stops a second report started in the same frame.
  const sendingRef = useRef(false);

  // Clears the selection along with the step, so the next report begins at the player list with
  // nobody chosen.
  const closeReport = () => {
    setStep('closed');
    setSelected(null);
  };

  const startReport = () => {
    // Checked before the card opens, so the player step isn't shown with an empty list, for
    // instance in a match against bots only.
    if (players.length === 0) {
      AppAlert.alert('Nobody to report', 'There are no other players in this match.');
      return;
    }
    setSelected(null);
    setStep('player');
  };

  const choosePlayer = (player: GameMenuOpponent) => {
    setSelected(player);
    setStep('reason');
  };

  // Sends one report for the selected player. Failures are caught here and turned into an alert,
  // which is why the caller can discard the promise with void.
  const submitReport = async (reason: ReportReason) => {
    // The value belongs to the render that started this call, so closing the card during the
    // request doesn't change whom the thank-you message names.
    const player = selected;
    // Without a token or a selection there is nothing valid to send, so the call ends silently,
    // before either sending flag is touched.
    if (!token || !player || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await reportPlayer(token, reportBody(player.id, reason, roomId));
      closeReport();
      AppAlert.alert('Report submitted', reportThanks(player.username));
    } catch {
      // The server's own wording is not shown; the reason list stays for another try.
      AppAlert.alert('Could not submit report', 'Please try again in a moment.');
    } finally {
      // Runs after success and failure alike. If the ref stayed true, later reports would be
      // dropped at the guard; if the state stayed true, the reason rows would remain disabled.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Without a room id no leave message is sent. Going home resets the stack to Home alone instead
  // of pushing it, so the back action can't return to the match or this menu.
  const confirmLeave = () =>
    confirmLeaveMatch(
      () => {
        if (roomId) leaveRoom(roomId);
      },
      () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} ref={dialog} role="dialog" aria-label="Game menu">
      <ScreenHeader title="GAME MENU" onBack={() => navigation.goBack()} />
      <FadeInView style={styles.items}>
        <MenuRow
          icon="book"
          tile={Palette.purple}
          label="How to Play"
          onPress={() => navigation.navigate('HowToPlay', rules ? { rules } : undefined)}
        />
        <MenuRow
          icon="volume-high"
          tile={Palette.blue}
          label="Sound"
          onPress={() => setSoundEnabled(!soundOn)}
          checked={soundOn}
        />
        <MenuRow
          icon="settings"
          tile={Palette.purple}
          label="Settings"
          onPress={() => navigation.navigate('Settings')}
        />
        <MenuRow icon="warning" tile={Palette.red} label="Report Player" onPress={startReport} />
        <MenuRow icon="exit" tile={Palette.red} label="Leave Game" danger onPress={confirmLeave} />
      </FadeInView>
      {step !== 'closed' ? (
        <ReportOverlay
          step={step}
          players={players}
          selected={selected}
          sending={sending}
          onSelectPlayer={choosePlayer}
          onSelectReason={(reason) => void submitReport(reason)}
          onClose={closeReport}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The row's minimum height equals its tile plus padding: 12 + 40 + 12 = 64.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  items: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Palette.card,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 64,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, color: Palette.white, fontSize: 16, fontWeight: '700' },
  danger: { color: Palette.red },
  pressed: { opacity: 0.8 },
});
