/**
 * "LEARN TO PLAY": the real table screen over a scripted table of the app's own (see
 * tutorialTable.ts), the coach's line above the hand, and "You're ready!" at the end.
 */
import { QUICK_PLAY_PLAYERS } from '@tavrin/protocol';
import { lazy, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { playerAvatar } from '../app/avatars';
import type { ScreenProps, TableNavigation } from '../app/routes';
import { LocalRealtime } from '../realtime';
import { useAuth } from '../session/AuthProvider';
import { CoachLine } from './CoachLine';
import { ReadyScreen } from './ReadyScreen';
import { TutorialSession } from './tutorialTable';
import { TUTORIAL_ROOM, coachLine } from './tutorialScript';
import { useTutorialDone } from './useTutorialDone';

// The table screen's own chunk, loaded as the app loads it for a match: nothing of it is shared
// with this screen's chunk, so nothing of it moves into the first screen's common code.
const TableScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.TableScreen })));

const TUTORIAL_MATCH = { roomId: TUTORIAL_ROOM, mode: 'practice' as const, maxPlayers: 2, botLevel: 'easy' as const };

export function TutorialScreen({ navigation }: ScreenProps<'Tutorial'>) {
  const { user } = useAuth();
  const markDone = useTutorialDone();
  const [finished, setFinished] = useState(false);
  const me = useMemo(
    () => (user ? { id: user.id, username: user.username, avatar: playerAvatar(user) } : undefined),
    [user],
  );
  const session = useMemo(() => (me ? new TutorialSession(me) : undefined), [me]);
  const [line, setLine] = useState(() => (session ? coachLine(session.current) : ''));
  useEffect(() => {
    if (!session) return;
    setLine(coachLine(session.current));
    const stop = session.subscribe((table) => setLine(coachLine(table)));
    return () => {
      stop();
      session.stop();
    };
  }, [session]);

  // The table as a match's, but its result goes to "You're ready!", not to the result screen.
  const tableNavigation = useMemo(() => {
    const replace = ((name: string, params?: object) => {
      if (name === 'Win') {
        markDone();
        setFinished(true);
      } else navigation.replace(name as 'Home', params);
    }) as TableNavigation['replace'];
    return { ...navigation, replace } as unknown as TableNavigation;
  }, [navigation, markDone]);

  const home = (mode: 'quick' | 'ai') =>
    navigation.reset({
      index: 0,
      routes: [
        {
          name: 'Home',
          params: {
            playAgain:
              mode === 'quick'
                ? { mode, maxPlayers: QUICK_PLAY_PLAYERS }
                : { mode, maxPlayers: 2, botLevel: 'easy' as const },
          },
        },
      ],
    });

  if (finished) return <ReadyScreen onQuickPlay={() => home('quick')} onAiChallenge={() => home('ai')} />;
  if (!session) return null;
  return (
    <LocalRealtime value={session.realtime}>
      <View style={styles.root}>
        <TableScreen roomId={TUTORIAL_ROOM} match={TUTORIAL_MATCH} navigation={tableNavigation} />
        <CoachLine text={line} />
      </View>
    </LocalRealtime>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
