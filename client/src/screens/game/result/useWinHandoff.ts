/**
 * The way from the table to the result: the winning card stays on the pile for a moment, and the
 * result screen learns who won and which match "PLAY AGAIN" should start. The session opens the
 * result by replacing the table's route; this step holds that change back, then lets it through
 * with the extra parameters.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';
import { ROOM_MODES, type GameState, type RoomMode, type UserId } from '@tavrin/protocol';
import { useEffect, useRef } from 'react';

import type { MatchParams, RootStackParamList, TableNavigation } from '../../../app/routes';
import { readSeries, rematchOf, winnerName } from './resultView';
import { readStandings } from './standingRows';

export const WINNING_CARD_MS = 1000;

type WinRouteParams = NonNullable<RootStackParamList['Win']>;

function numberOr(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function modeOr(value: unknown): RoomMode | undefined {
  return ROOM_MODES.find((mode) => mode === value);
}

/** The result parameters of a "replace with Win" action, or undefined for any other action. */
export function winParamsOf(action: NavigationAction): WinRouteParams | undefined {
  const payload = action.payload;
  if (action.type !== 'REPLACE' || !payload || !('name' in payload) || payload.name !== 'Win') return undefined;
  const params = 'params' in payload ? payload.params : undefined;
  if (typeof params !== 'object' || params === null) return {};
  const series = 'series' in params ? readSeries(params.series) : undefined;
  const standings = 'standings' in params ? readStandings(params.standings) : undefined;
  return {
    won: 'won' in params && typeof params.won === 'boolean' ? params.won : undefined,
    coinsWon: 'coinsWon' in params ? numberOr(params.coinsWon) : undefined,
    xpWon: 'xpWon' in params ? numberOr(params.xpWon) : undefined,
    winnerId: 'winnerId' in params && typeof params.winnerId === 'string' ? params.winnerId : undefined,
    mode: 'mode' in params ? modeOr(params.mode) : undefined,
    ...(series ? { series } : {}),
    ...(standings ? { standings } : {}),
  };
}

export function useWinHandoff(
  navigation: TableNavigation,
  match: MatchParams | undefined,
  state: GameState | undefined,
  userId: UserId | undefined,
): void {
  // The listener reads the newest table, not the one at subscription.
  const latest = useRef({ state, userId, params: match });
  latest.current = { state, userId, params: match };

  useEffect(() => {
    let released = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const result = winParamsOf(event.data.action);
      if (released || !result) return;
      event.preventDefault();
      if (timer) return;
      const { state: table, userId: me, params } = latest.current;
      const winnerAvatar = table?.players.find((p) => p.id === result.winnerId && p.id !== me)?.avatar;
      const { mode, ...rest } = result;
      const win: WinRouteParams = {
        ...rest,
        winner: me === undefined ? undefined : winnerName(table, me, result.winnerId),
        rematch: rematchOf(params ?? { roomId: '' }, table, me ?? '', mode),
        ...(winnerAvatar ? { winnerAvatar } : {}),
        // A series names its players from the last table.
        ...(result.series ? { names: Object.fromEntries((table?.players ?? []).map((p) => [p.id, p.username])) } : {}),
      };
      timer = setTimeout(() => {
        released = true;
        navigation.dispatch(StackActions.replace('Win', win));
      }, WINNING_CARD_MS);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);
}
