import { Suspense, lazy, useCallback, useMemo } from 'react';

import type { ScreenProps } from '../app/routes';
import { LoadingTable } from '../screens/game/table/LoadingTable';
import { useAuth } from '../session/AuthProvider';
import { PracticeTable } from './PracticeTable';
import { PRACTICE_ROOM_ID, practiceSettings, readRules, writeRules } from './practiceSettings';

// The table screen's own chunk, as a match loads it: shared with this chunk, it would move into
// the first screen's common code.
const TableScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.TableScreen })));

/** A practice match at the usual table, run on this device: it needs no connection at any point. */
export function PracticeScreen({ route, navigation }: ScreenProps<'Practice'>) {
  const { user } = useAuth();
  const { players, botLevel, rules, short } = practiceSettings(route.params);
  const written = writeRules(rules);
  // The same settings while the address says the same, whatever object the rules came in.
  const settings = useMemo(
    () => ({ players, botLevel, rules: readRules(written), short }),
    [players, botLevel, written, short],
  );
  const match = useMemo(
    () => ({
      roomId: PRACTICE_ROOM_ID,
      mode: 'practice' as const,
      maxPlayers: players,
      botLevel,
      rules: written,
      short,
    }),
    [players, botLevel, written, short],
  );
  const id = user?.id;
  const username = user?.username ?? '';
  const avatar = user?.avatar ?? '';
  const player = useMemo(() => (id === undefined ? undefined : { id, username, avatar }), [id, username, avatar]);
  const home = useCallback(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }), [navigation]);

  if (!player) return <LoadingTable />;
  return (
    <PracticeTable settings={settings} player={player} onBack={home} loading={<LoadingTable />}>
      <Suspense fallback={<LoadingTable />}>
        <TableScreen roomId={PRACTICE_ROOM_ID} match={match} navigation={navigation} practice />
      </Suspense>
    </PracticeTable>
  );
}
