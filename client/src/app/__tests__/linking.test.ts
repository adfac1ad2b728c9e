/*
 * Holds the web addresses, the rematch's short text form and the tab titles to tables of expected
 * values. `pathOf` and `routeOf` use React Navigation's own converters with the app's config, so
 * the first group sees the bare route an address names. The second group goes through
 * `linking.getStateFromPath`, which also lays the screens beneath that route.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, readRematch, writeRematch } from '../linking';
import { pageTitle } from '../pageTitle';
import type { Rematch } from '../routes';

const config = linking.config;

function pathOf(name: string, params?: object): string {
  return getPathFromState({ routes: [{ name, params }] }, config);
}

function routeOf(path: string): { name: string; params?: object } | undefined {
  const route = getStateFromPath(path, config)?.routes.at(-1);
  return route ? { name: route.name, params: route.params } : undefined;
}

describe('every screen has an address of its own', () => {
  it.each([
    ['Home', undefined, '/home'],
    ['Game', { roomId: 'AB12C' }, '/game/AB12C'],
    ['Game', { roomId: 'AB12C', mode: 'ai', maxPlayers: 4 }, '/game/AB12C?mode=ai&maxPlayers=4'],
    ['Friends', undefined, '/friends'],
    ['FriendChat', { friendId: 'u-2', username: 'bo' }, '/friends/chat/u-2?username=bo'],
    [
      'Win',
      { won: true, coinsWon: 20, rematch: { mode: 'quick', maxPlayers: 4 } },
      '/result?won=true&coinsWon=20&rematch=quick-4',
    ],
    // The opponents handed to the menu stay out of the address.
    ['GameMenu', { roomId: 'AB12C', opponents: [{ id: 'u-2', username: 'bo', isBot: false }] }, '/game-menu/AB12C'],
  ])('%s %j is at %s, and that address opens it again', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
    const opened = routeOf(path);
    expect(opened?.name).toBe(name);
    // The menu's opponents never reach the address, so its parsed params hold the room id alone
    // and cannot equal what went in.
    if (name !== 'GameMenu') expect(opened?.params).toEqual(params);
  });

  it('reads what an address cannot hold as nothing', () => {
    // A refused value is parsed to undefined, and `toEqual` treats an undefined property as
    // absent, so only the room id counts.
    expect(routeOf('/game/AB12C?mode=bogus&maxPlayers=x')?.params).toEqual({ roomId: 'AB12C' });
    expect(routeOf('/result?rematch=quick')?.params).toEqual({});
  });
});

describe('an opened address', () => {
  const opened = (path: string) =>
    linking
      .getStateFromPath?.(path, config)
      ?.routes.map((r) => (r.params ? `${r.name} ${JSON.stringify(r.params)}` : r.name));

  it.each([
    ['/home', ['Home']],
    ['/friends', ['Home', 'Friends']],
    ['/game/AB12C', ['Home', 'Game {"roomId":"AB12C"}']],
    ['/game-menu/AB12C', ['Home', 'Game {"roomId":"AB12C"}', 'GameMenu {"roomId":"AB12C"}']],
    ['/game-menu', ['Home', 'GameMenu {}']],
  ])('%s lies over the screens it is reached from: %j', (path, routes) => {
    // A menu with a room id gets Home and that Game beneath it; without one there is no table to
    // go back to, only Home.
    expect(opened(path)).toEqual(routes);
  });

  it.each(['/', '/login', '/signup'])(
    '%s, an entry screen, names no screen of the signed-in app: it opens at Home',
    (path) => {
      expect(linking.getStateFromPath?.(path, config)).toBeUndefined();
    },
  );

  it('opens the top one', () => {
    const state = linking.getStateFromPath?.('/game-menu/AB12C', config);
    // The index equals the number of screens beneath: Home is at 0, Game at 1, the menu at 2.
    expect(state?.index).toBe(2);
  });
});

describe('the rematch in an address', () => {
  it.each<[string, Rematch | undefined]>([
    ['quick-4', { mode: 'quick', maxPlayers: 4 }],
    ['ai-2', { mode: 'ai', maxPlayers: 2 }],
    ['private-6', { mode: 'private', maxPlayers: 6 }],
    ['quick', undefined],
    ['quick-4-1', undefined],
    ['chess-4', undefined],
    ['ai-1', undefined],
    ['ai-2.5', undefined],
    ['[object Object]', undefined],
  ])('%s reads as %j', (text, rematch) => {
    // Two parts are accepted, a known mode and a whole number from 2 to 10: "quick-4-1" has a part
    // too many, and 2.5 is no integer.
    expect(readRematch(text)).toEqual(rematch);
    if (rematch) expect(writeRematch(rematch)).toBe(text);
  });
});

describe('page titles', () => {
  it.each([
    ['CreateRoom', 'Create room · Tavrin'],
    ['HowToPlay', 'How to play · Tavrin'],
    ['Win', 'Result · Tavrin'],
    ['Game', 'Table · Tavrin'],
    ['CoinHistory', 'Coin history · Tavrin'],
    [undefined, 'Tavrin'],
  ])('%s reads "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});
