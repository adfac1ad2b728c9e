import type { GameState } from '@tavrin/protocol';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Palette } from '../../../app/palette';
import { CardStack } from '../../../ui';
import { ColorBadge } from '../hand/ColorBadge';
import { DirectionRing } from './DirectionRing';
import { OpponentBadge } from '../seats/OpponentBadge';
import { DiscardPile } from './Piles';
import { PotBadge } from './PotBadge';
import { MoveLog } from './TableToasts';
import { colorInForce, colorNamed } from './tableView';
import { WatchersBadge } from './WatchersBadge';
import { drawPileLabel, watchedSeats } from './watchedSeats';

const NOTHING = () => undefined;

/**
 * The table as its players see it, for a watcher: every seat with its name and card count, the
 * piles, the colour in force and the last move; no hand, and nothing to tap.
 */
export function WatchedTable({ state, followed, log }: { state: GameState; followed?: string; log?: string }) {
  const window = useWindowDimensions();
  // The window until the first layout measures the table.
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }),
    [],
  );
  const seats = watchedSeats(state, followed, size?.width ?? window.width, size?.height ?? window.height * 0.6);
  return (
    <View style={styles.table} onLayout={onLayout}>
      <WatchersBadge count={state.watchers} />
      <PotBadge pot={state.pot} />
      {seats.map(({ player, box, isTurn }) => (
        <OpponentBadge
          key={player.id}
          id={player.id}
          username={player.username}
          avatar={player.avatar}
          cardCount={player.cardCount}
          box={box}
          isTurn={isTurn}
          online={player.online}
          catchable={false}
          onCatch={NOTHING}
          keptUntil={player.seatKeptUntil}
          serverNow={player.seatKeptUntil === undefined ? undefined : state.serverNow}
          botPlaying={player.botPlaying}
        />
      ))}
      <DirectionRing direction={state.direction} />
      <DiscardPile topCard={state.topCard} currentColor={colorNamed(state)} />
      <MoveLog text={log} />
      <ColorBadge color={colorInForce(colorNamed(state))} name={colorNamed(state)} />
      <View style={styles.draw} accessible accessibilityLabel={drawPileLabel(state.drawPileCount)}>
        <View style={styles.drawStack}>
          <CardStack count={state.drawPileCount} variant="pile" size="large" maxVisible={6} />
        </View>
        <Text style={styles.drawCount}>{state.drawPileCount}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  table: { flex: 1 },
  // Left of the centre: the colour badge keeps the lower right.
  draw: { position: 'absolute', top: '62%', left: '8%', padding: 6, alignItems: 'center' },
  drawStack: { width: 58, height: 84, alignItems: 'flex-start' },
  drawCount: { color: Palette.white, fontWeight: '900', fontSize: 14, marginTop: 4 },
});
