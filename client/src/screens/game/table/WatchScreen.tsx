/*
 * Follows a room live without taking part in it. The room id from the route feeds the watch
 * subscription and the table talk, and the watched state goes on to the story hook, whose log line
 * is shown on the table. The screen then picks one of four views in a fixed order: refusal,
 * finished match, loading, live table. The hooks run before any of these returns, because React
 * needs them in the same order on every render.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../../app/palette';
import type { ScreenProps } from '../../../app/routes';
import { useWatch } from '../../../realtime';
import { useAuth } from '../../../session/AuthProvider';
import { MuteToggle, TalkBubble } from '../../../talk/SeatTalk';
import { bubbleOf } from '../../../talk/tableTalk';
import { useTableTalk } from '../../../talk/useTableTalk';
import { GradientButton, ScreenHeader, Text } from '../../../ui';
import { LoadingTable } from './LoadingTable';
import { TableBackdrop } from './TableBackdrop';
import { useTableStory } from './useTableStory';
import { WatchedTable } from './WatchedTable';

/** A friend's match from the rail: the table, its log and its chat, with no hand and nothing to play. */
export function WatchScreen({ route, navigation }: ScreenProps<'Watch'>) {
  const { user } = useAuth();
  // The username is optional: it fills the title and tells WatchedTable whom to follow.
  const { roomId, username } = route.params;
  // The state is missing until the first one arrives, while won or refusal may be set with or
  // without it, so the branches below cannot rely on it.
  const { state, messages, won, refusal } = useWatch(roomId);
  // Without a signed-in user the id falls back to an empty string, as the hook is given a string
  // either way.
  const story = useTableStory(state, user?.id ?? '');
  const talk = useTableTalk(roomId);
  const back = () => navigation.goBack();
  // For example, "ann" gives "WATCHING ANN", and no name gives plain "WATCHING".
  const title = username ? `WATCHING ${username.toUpperCase()}` : 'WATCHING';

  // A refusal gives way to a known result: once won is set, the winner is shown even if a refusal
  // is there too.
  if (refusal && !won)
    return (
      <Ended title={title} onBack={back}>
        {refusal}
      </Ended>
    );
  // Checked before the missing state, so a result that comes first is shown instead of the loading
  // table.
  if (won) {
    // The result carries only the winner's id. The name comes from the last state, and "Someone"
    // stands in when there is no state or that player is no longer in it.
    const winner = state?.players.find((p) => p.id === won.winner)?.username ?? 'Someone';
    return (
      <Ended title={title} onBack={back}>
        {`${winner} won the match.`}
      </Ended>
    );
  }
  // From here on the state is present, so the table below can read it freely.
  if (!state) return <LoadingTable />;
  return (
    <View style={styles.root}>
      <TableBackdrop />
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        <ScreenHeader title={title} onBack={back} />
        {/* Who talks, and muting them: the seats on the table below show the cards. */}
        <View style={styles.players}>
          {state.players
            .filter((p) => !p.isBot)
            .map((p) => (
              <View key={p.id} style={styles.seat}>
                <Text style={styles.name} numberOfLines={1} aria-hidden>
                  {p.username}
                </Text>
                <MuteToggle
                  userId={p.id}
                  username={p.username}
                  muted={talk.muted.has(p.id)}
                  onToggle={talk.toggleMute}
                />
                <TalkBubble bubble={bubbleOf(talk.bubbles, p.id)} username={p.username} style={styles.bubble} />
              </View>
            ))}
        </View>
        <WatchedTable state={state} followed={username} log={story.log} />
        <Text style={styles.section}>TABLE CHAT</Text>
        <FlatList
          style={styles.chat}
          data={messages}
          keyExtractor={(m, i) => `${m.sentAt}-${i}`}
          ListEmptyComponent={<Text style={styles.quiet}>Nothing said yet.</Text>}
          renderItem={({ item }) => (
            <Text style={styles.line}>
              <Text style={styles.from}>{item.fromUsername}: </Text>
              {item.text}
            </Text>
          )}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The closing view for both a refusal and a result. It takes a plain string as its child, which is
 * why the callers build the whole sentence in a template first.
 */
function Ended({ title, onBack, children }: { title: string; onBack: () => void; children: string }) {
  return (
    <SafeAreaView style={styles.ended} edges={['top', 'bottom']}>
      <ScreenHeader title={title} onBack={onBack} />
      <View style={styles.endedBody}>
        <Text style={styles.endedText}>{children}</Text>
        <GradientButton title="BACK" onPress={onBack} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The talk bubble hangs below its seat, outside the row's flow, so it moves nothing when it
 * appears. The chat is capped at 140 high, which leaves the rest of the screen to the table.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  safe: { flex: 1 },
  players: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12 },
  seat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { color: Palette.white, fontWeight: '700', maxWidth: 120 },
  bubble: { position: 'absolute', top: '100%', left: 0, marginTop: 4 },
  section: { color: Palette.textSecondary, fontSize: 12, fontWeight: '800', paddingHorizontal: 16 },
  chat: { maxHeight: 140, paddingHorizontal: 16 },
  quiet: { color: Palette.textSecondary },
  line: { color: Palette.white, marginVertical: 2 },
  from: { fontWeight: '700' },
  ended: { flex: 1, backgroundColor: Palette.background },
  endedBody: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 20, padding: 24 },
  endedText: { color: Palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
