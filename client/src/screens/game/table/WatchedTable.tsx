import type { GameState } from '@tavrin/protocol';
import { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Palette } from '../../../app/palette';
import { CardStack, Text } from '../../../ui';
import { ColorBadge } from '../hand/ColorBadge';
import { DirectionRing } from './DirectionRing';
import { OpponentBadge } from '../seats/OpponentBadge';
import { playerBadgeProps } from '../seats/playerBadge';
import { DiscardPile } from './Piles';
import { TableBadges } from './TableBadges';
import { MoveLog } from './TableToasts';
import { colorInForce, colorNamed } from './tableView';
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
    <>
      <TableBadges pot={state.pot} watchers={state.watchers} />
      <View style={styles.table} onLayout={onLayout}>
        {seats.map(({ player, box, isTurn }) => (
          <OpponentBadge
            key={player.id}
            {...playerBadgeProps(player, state.serverNow)}
            box={box}
            isTurn={isTurn}
            catchable={false}
            onCatch={NOTHING}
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
    </>
  );
}

const styles = StyleSheet.create({
  table: { flex: 1 },
  // Left of the centre: the colour badge keeps the lower right.
  draw: { position: 'absolute', top: '62%', left: '8%', padding: 6, alignItems: 'center' },
  drawStack: { width: 58, height: 84, alignItems: 'flex-start' },
  drawCount: { color: Palette.white, fontWeight: '900', fontSize: 14, marginTop: 4 },
});
