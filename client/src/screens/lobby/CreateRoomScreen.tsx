/*
 * Collects the settings for a private room in local state, sends them as one payload, and then
 * follows the room through the phases reported by the create-room hook. The phase decides what can
 * be done: settings can be changed only while it is idle, and the seats and waiting lines appear
 * once the room is open. The room code, null until there is one, unlocks the share buttons. When
 * the room is created a pending friend invitation goes out, and when its match starts this screen
 * gives way to the game.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DEFAULT_RULES,
  MAX_PLAYERS,
  MIN_PLAYERS,
  SERIES_TARGET,
  teamCountsFor,
  type BotLevel,
  type CreateRoomPayload,
  type GameRules,
  type TeamCount,
} from '@tavrin/protocol';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { useCreateRoom, useInviteFriend, useSwitchTeam } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView, GradientButton, hitArea, ScreenHeader, Text, Toggle } from '../../ui';
import { EntryFee } from './EntryFee';
import { shareOrCopy } from '../../platform/share';
import { gameModeName } from '../game/table/ruleTexts';
import { startingPlayerCount, stepPlayerCount, teamsFor } from './roomSetup';
import { TeamsChoice } from './TeamsChoice';
import { BotLevelChoice } from './BotLevelChoice';
import { RulesPicker } from './RulesPicker';
import { inviteText, shareLinkFor, type ShareTarget } from './shareLinks';
import { WaitingRoom } from './WaitingRoom';

/**
 * Taken from the icon component itself, so a misspelt icon name fails the type check instead of
 * drawing a blank.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Listed in the order the buttons appear. Each key serves both as the React key and as the target
 * handed to shareRoom.
 */
const SHARE_TARGETS: { key: ShareTarget; icon: IconName; color: string; label: string }[] = [
  { key: 'whatsapp', icon: 'logo-whatsapp', color: '#25D366', label: 'Share on WhatsApp' },
  { key: 'telegram', icon: 'paper-plane', color: '#0088cc', label: 'Share on Telegram' },
  { key: 'copy', icon: 'link', color: Palette.blue, label: 'Share the code' },
  { key: 'more', icon: 'ellipsis-horizontal', color: Palette.purple, label: 'More ways to share' },
];

/** Opens a private room, shows its code for sharing and waits until the server starts the game. */
export function CreateRoomScreen({ navigation, route }: ScreenProps<'CreateRoom'>) {
  // The screen pads itself by these insets at top and bottom, which keeps its content clear of
  // notches and system bars.
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so a later change of the route's maxPlayers
  // doesn't overwrite what the user has stepped to.
  const [playerCount, setPlayerCount] = useState(() => startingPlayerCount(route.params?.maxPlayers));
  // A copy, so the state never holds the shared defaults object itself.
  const [rules, setRules] = useState<GameRules>({ ...DEFAULT_RULES });
  const [botLevel, setBotLevel] = useState<BotLevel>('normal');
  const [playTo500, setPlayTo500] = useState(false);
  // The user's own pick, undefined until one is made. It is kept raw, and the rest of the screen
  // reads the derived `teams` below.
  const [chosenTeams, setTeams] = useState<TeamCount | undefined>(undefined);
  // Worked out again on every render, because a pick made for one player count may not suit
  // another. Both the team selector and the payload use this result, so what is shown is what is
  // sent.
  const teams = teamsFor(playerCount, chosenTeams);
  // Opened from a friend's "Invite": that friend is asked in as soon as the room exists.
  const invite = route.params?.invite;
  const inviteFriend = useInviteFriend();
  const switchTeam = useSwitchTeam();
  // Holds the friend's name once the server has accepted the invitation. A refused one leaves it
  // null, so the "Invitation sent" line can't appear on a failure.
  const [invited, setInvited] = useState<string | null>(null);
  const { user } = useAuth();
  // The hook holds the room's phase, code and seats. This screen adds what should follow from two
  // events: the room coming into being and its match starting.
  const room = useCreateRoom({
    onCreated: (roomId) => {
      // A room opened without a friend's invitation needs nothing more at this point.
      if (!invite) return;
      // Has to wait for onCreated because the invitation carries the room's id. A refusal shows
      // the reason and leaves the room as it is, so the code can still be shared.
      inviteFriend(roomId, invite.friendId, (ack) => {
        if (ack.ok) setInvited(invite.username);
        else AppAlert.alert('Could not invite', ack.reason);
      });
    },
    // Replaces this screen rather than stacking the game on top, so going back from the game
    // doesn't land on a room that has already started.
    onStarted: (roomId) => navigation.replace('Game', { roomId }),
  });
  const { phase, code, seats } = room;

  // Builds the request from the current settings, leaving out whatever equals the server's
  // default. With 4 players, normal bots, the series switch off and no teams, it holds just
  // maxPlayers 4, mode 'private' and the rules. A new option should follow the same pattern if the
  // server has a default for it.
  const payload = (): CreateRoomPayload => ({
    maxPlayers: playerCount,
    mode: 'private',
    rules,
    // Normal bots and a single match are the server's defaults.
    ...(botLevel === 'normal' ? {} : { botLevel }),
    ...(playTo500 ? { playTo500 } : {}),
    ...(teams ? { teams } : {}),
  });
  const createRoom = () => room.create(payload());
  // Swaps the room for one with a new code. The settings are locked while a room is waiting, so
  // the new room gets the same ones as the room it replaces.
  const recreateRoom = () => room.recreate(payload());

  // Sends the invitation text through the chosen target. A target that has a link opens it, and
  // one without falls through to the system share sheet or the clipboard.
  const shareRoom = async (target: ShareTarget) => {
    // The share buttons are disabled without a code as well. This check also narrows the type, so
    // the lines below can treat the code as a string.
    if (code === null) return;
    const message = inviteText(code);
    const link = shareLinkFor(target, message);
    // One catch serves both routes: openURL rejects when nothing on the device can open the link,
    // and the awaited share or copy may reject too.
    try {
      // Only a copy is confirmed, since it leaves no trace on screen. Any other outcome stays
      // silent.
      if (link) await Linking.openURL(link);
      else if ((await shareOrCopy(message, code)) === 'copied') AppAlert.alert('Code copied', code);
    } catch {
      // Repeats the code in the alert, so that a failed share still leaves the user something to
      // pass on.
      AppAlert.alert('Could not share', `Share the code manually instead: ${code}`);
    }
  };

  // The one phase in which settings may change. They lock as soon as creation begins, because the
  // payload has been sent by then and later edits wouldn't reach the room.
  const idle = phase === 'idle';
  // The room exists: from its code arriving until its match takes the screen over.
  const open = phase === 'waiting' || phase === 'starting' || phase === 'started';
  // The order of the cases matters. Creating comes first, so the spinner takes the button's place
  // even if an earlier code is still held, and a second request can't be made from here. After
  // that, an existing code offers a refresh, and no code offers creation.
  const codeControl =
    phase === 'creating' ? (
      <ActivityIndicator color={Palette.white} testID="code-spinner" aria-label="Creating the room" />
    ) : code !== null ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Generate a new room code"
        onPress={recreateRoom}
        style={hitArea}
      >
        <Ionicons name="refresh" size={26} color={Palette.white} />
      </Pressable>
    ) : (
      <Pressable accessibilityRole="button" accessibilityLabel="Create room" onPress={createRoom} style={hitArea}>
        <Ionicons name="arrow-forward-circle" size={30} color={Palette.white} />
      </Pressable>
    );

  // Seats are drawn only when their roomId equals the code on show, so after a refresh the old
  // room's players don't appear under the new code. An invited friend is announced in two steps:
  // "will be invited" before the room opens, and "sent" once the invitation is accepted. The fee
  // and the large create button leave when the room opens, but stay during creation with the
  // button in its loading state.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader title="CREATE ROOM" onBack={() => navigation.goBack()} />
      <FadeInView style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.label}>ROOM CODE</Text>
          <View style={styles.codeBox}>
            <Text style={styles.code} accessibilityLabel={code === null ? 'No room code yet' : `Room code ${code}`}>
              {code ?? '------'}
            </Text>
            <View style={styles.codeControl}>{codeControl}</View>
          </View>

          {/* Under the code, above the locked settings: the seats and START NOW stay in view. */}
          {open ? <Text style={styles.waiting}>Waiting for players to join…</Text> : null}
          {invite && !open ? (
            <Text style={styles.waiting}>{`${invite.username} will be invited when the room opens.`}</Text>
          ) : null}
          {open && invited ? <Text style={styles.waiting}>{`Invitation sent to ${invited}.`}</Text> : null}
          {open && seats && seats.roomId === code ? (
            <WaitingRoom
              room={seats}
              me={user?.id}
              onStart={room.start}
              onSwitchTeam={() => switchTeam(seats.roomId)}
              onLeave={() => navigation.goBack()}
            />
          ) : null}

          <Text style={styles.label}>ROOM SETTINGS</Text>
          <View style={styles.card}>
            <View style={styles.settingRow}>
              <Text style={styles.settingName}>Game Mode</Text>
              <Text style={styles.settingValue} accessibilityLabel={`Game Mode: ${gameModeName(rules)}`}>
                {gameModeName(rules)}
              </Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.settingRow}>
              <Text style={styles.settingName}>Players</Text>
              <View style={styles.stepper}>
                <StepButton
                  icon="remove"
                  label="Fewer players"
                  enabled={idle && playerCount > MIN_PLAYERS}
                  onPress={() => setPlayerCount((count) => stepPlayerCount(count, -1))}
                />
                <Text style={styles.settingValue}>{`${playerCount} Players`}</Text>
                <StepButton
                  icon="add"
                  label="More players"
                  enabled={idle && playerCount < MAX_PLAYERS}
                  onPress={() => setPlayerCount((count) => stepPlayerCount(count, 1))}
                />
              </View>
            </View>
            {teamCountsFor(playerCount).length > 0 ? (
              <>
                <View style={styles.divider} />
                <Text style={[styles.settingName, styles.botsName]}>Teams</Text>
                <Text style={styles.extraLine}>Partners sit opposite; a team wins when either partner goes out.</Text>
                <TeamsChoice seats={playerCount} teams={teams} onChange={setTeams} enabled={idle} />
              </>
            ) : null}
            <RulesPicker rules={rules} enabled={idle} onChange={setRules} />
            <View style={styles.divider} />
            <View style={styles.extraRow}>
              <View style={styles.extraText}>
                <Text style={styles.settingName}>{`Play to ${SERIES_TARGET}`}</Text>
                <Text style={styles.extraLine}>
                  Each round's winner scores the cards left in the other hands; rematches keep the score until someone
                  reaches {SERIES_TARGET}.
                </Text>
              </View>
              <Toggle
                label={`Play to ${SERIES_TARGET}`}
                value={playTo500}
                disabled={!idle}
                onValueChange={setPlayTo500}
              />
            </View>
            <View style={styles.divider} />
            <Text style={[styles.settingName, styles.botsName]}>Bots for empty seats</Text>
            <BotLevelChoice level={botLevel} onChange={setBotLevel} enabled={idle} />
          </View>

          <Text style={styles.label}>SHARE ROOM</Text>
          <Text style={styles.hint}>Invite your friends</Text>
          <View style={styles.shareRow}>
            {SHARE_TARGETS.map((target) => (
              <Pressable
                key={target.key}
                accessibilityRole="button"
                accessibilityLabel={target.label}
                accessibilityState={{ disabled: code === null }}
                disabled={code === null}
                onPress={() => void shareRoom(target.key)}
                style={({ pressed }) => [
                  styles.shareButton,
                  { backgroundColor: target.color },
                  code === null && styles.dimmed,
                  pressed && styles.pressed,
                ]}
              >
                <Ionicons name={target.icon} size={24} color={Palette.white} />
              </Pressable>
            ))}
          </View>

          <View style={styles.spacer} />
          {!open ? (
            <>
              <EntryFee style={styles.fee} />
              <GradientButton title="CREATE ROOM" loading={phase === 'creating'} onPress={createRoom} />
            </>
          ) : null}
        </ScrollView>
      </FadeInView>
    </View>
  );
}

interface StepButtonProps {
  icon: IconName;
  /**
   * Read aloud in place of the icon, which has no text of its own.
   */
  label: string;
  /**
   * The caller clears this at the player limits as well as outside the idle phase, so a step can't
   * leave the range from MIN_PLAYERS to MAX_PLAYERS.
   */
  enabled: boolean;
  onPress: () => void;
}

/**
 * A round button for one end of the player stepper. When disabled it ignores presses, says so to
 * screen readers and is dimmed.
 */
function StepButton({ icon, label, enabled, onPress }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, !enabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color={Palette.white} />
    </Pressable>
  );
}

/**
 * `body` grows to at least the height of the scroll view, and `spacer` takes up what is left,
 * which pushes the fee and create button to the bottom on tall screens. On short ones the spacer
 * shrinks to nothing and the content scrolls.
 */
const styles = StyleSheet.create({
  fee: { textAlign: 'center', marginBottom: 10 },
  screen: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
  label: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    marginTop: 18,
    marginBottom: 8,
  },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingHorizontal: 18,
    height: 72,
  },
  code: { flex: 1, color: Palette.white, fontSize: 32, fontWeight: '900', letterSpacing: 8 },
  codeControl: { width: 40, alignItems: 'center' },
  card: { backgroundColor: Palette.card, borderRadius: 16, paddingHorizontal: 16 },
  settingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 56 },
  settingName: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  settingValue: { color: Palette.gold, fontSize: 15, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.border },
  extraRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  extraText: { flex: 1 },
  extraLine: { color: Palette.textSecondary, fontSize: 12, lineHeight: 17, marginTop: 2 },
  botsName: { paddingTop: 12, paddingBottom: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: Palette.textSecondary, fontSize: 14, marginBottom: 12 },
  shareRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  shareButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  waiting: { color: Palette.gold, fontSize: 15, fontWeight: '700', textAlign: 'center', marginTop: 24 },
  spacer: { flex: 1 },
});
