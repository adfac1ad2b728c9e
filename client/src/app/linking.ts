/**
 * Every screen's address on the web, so that a reload shows the same screen and the browser's
 * Back goes to the previous one. Parameters that are records travel in a short form of their
 * own; the opponents handed to the game menu do not travel at all (a reloaded menu has no
 * players to report).
 */
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { ROOM_MODES, type RoomMode } from '@tavrin/protocol';
import { Platform } from 'react-native';

import type { Rematch, RootStackParamList } from './routes';

/** React Navigation leaves a parameter out of the address when it is written as this. */
const LEFT_OUT = 'undefined';

/** "quick-4" for a quick match for four. */
export function writeRematch(rematch: Rematch | undefined): string {
  return rematch ? `${rematch.mode}-${rematch.maxPlayers}` : LEFT_OUT;
}

/** The rematch an address names, or undefined for anything else. */
export function readRematch(text: string): Rematch | undefined {
  const [mode, count, ...rest] = text.split('-');
  const maxPlayers = Number(count);
  if (rest.length > 0 || !isRoomMode(mode) || !Number.isInteger(maxPlayers) || maxPlayers < 2 || maxPlayers > 10)
    return undefined;
  return { mode, maxPlayers };
}

function isRoomMode(text: string | undefined): text is RoomMode {
  return ROOM_MODES.some((mode) => mode === text);
}

const readMode = (text: string) => (isRoomMode(text) ? text : undefined);

const readCount = (text: string) => {
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
};

type OpenedState = ReturnType<typeof getStateFromPath<RootStackParamList>>;
type OpenedRoute = NonNullable<OpenedState>['routes'][number];

/**
 * An address opens its screen over the ones it is reached from, so that the screen's own back
 * button has somewhere to go: the menu over its table, the others over Home. An address that
 * names no screen here (the entry screens', once signed in) opens Home.
 */
export function withScreensBeneath(state: OpenedState): OpenedState {
  const [only, ...more] = state?.routes ?? [];
  if (!state || !only || more.length > 0) return state;
  const beneath: OpenedRoute[] = [];
  if (only.name !== 'Home') beneath.push({ name: 'Home' });
  const roomId = only.params && 'roomId' in only.params ? only.params.roomId : undefined;
  if (only.name === 'GameMenu' && typeof roomId === 'string') beneath.push({ name: 'Game', params: { roomId } });
  return beneath.length === 0 ? state : { ...state, index: beneath.length, routes: [...beneath, only] };
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path, options) => withScreensBeneath(getStateFromPath(path, options)),
  config: {
    screens: {
      Home: { path: 'home', parse: { playAgain: readRematch }, stringify: { playAgain: writeRematch } },
      CreateRoom: { path: 'create-room', parse: { maxPlayers: readCount } },
      JoinRoom: 'join-room',
      Tournament: 'tournament',
      Game: { path: 'game/:roomId', parse: { mode: readMode, maxPlayers: readCount } },
      PracticeSetup: 'practice/new',
      Practice: { path: 'practice', parse: { players: readCount, short: (text) => text === 'true' } },
      GameMenu: {
        path: 'game-menu/:roomId?',
        parse: { opponents: () => undefined },
        stringify: { opponents: () => LEFT_OUT },
      },
      HowToPlay: 'how-to-play',
      Win: {
        path: 'result',
        parse: {
          won: (text) => text === 'true',
          coinsWon: readCount,
          xpWon: readCount,
          rematch: readRematch,
          standings: () => undefined,
        },
        // The standings are too long for an address; a reloaded result shows none.
        stringify: { rematch: writeRematch, standings: () => LEFT_OUT },
      },
      Profile: 'profile',
      EditProfile: 'profile/edit',
      CoinHistory: 'profile/coins',
      Friends: 'friends',
      FriendChat: 'friends/chat/:friendId',
      Watch: 'watch/:roomId',
      Settings: 'settings',
      Tutorial: 'learn-to-play',
    },
  },
};
