/*
 * Tests the result screen inside the app's navigation with a fake API: what it shows for each
 * outcome, the player refresh on opening, where its buttons lead and the shake after a loss. Each
 * test opens the screen through openResult, then reads the rendered text, the recorded requests or
 * the navigation state.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { makeUser, renderWithApp } from '../../../../test/renderWithApp';
import { WinScreen } from '../WinScreen';

import type { RootStackParamList } from '../../../app/routes';

type WinParams = RootStackParamList['Win'];

/**
 * The default user is built anew on each call, so tests do not share one; params may be undefined,
 * as in the first row of the table below.
 */
async function openResult(params: WinParams, user = makeUser()) {
  const view = await renderWithApp({ route: 'Win', component: WinScreen, params, user });
  return view;
}

// Puts the real Animated.timing back even when the test that spied on it fails midway.
afterEach(() => jest.restoreAllMocks());

describe('result screen', () => {
  // Each row gives the name, route params, banner, reward line, reward label and whether confetti
  // falls. Coins take the main line only when there are some: 0 coins with 40 xp shows the 40 xp
  // instead.
  it.each([
    ['absent parameters', undefined, 'YOU WIN!', '⭐ +0', 'Participation Reward', true],
    ['a loss with 25 xp', { won: false, xpWon: 25 }, 'YOU LOSE', '⭐ +25', 'Participation Reward (XP)', false],
    [
      'a victory with 0 coins and 40 xp',
      { won: true, coinsWon: 0, xpWon: 40 },
      'YOU WIN!',
      '⭐ +40',
      'Participation Reward (XP)',
      true,
    ],
    ['a victory with coins', { won: true, coinsWon: 40, xpWon: 50 }, 'YOU WIN!', '🪙 +40', 'Victory Reward', true],
  ])('shows %s', async (_name, params, banner, line, label, confetti) => {
    await openResult(params);
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // The experience of a victory with coins shows beside them.
    expect(screen.queryByText('⭐ +50 XP') !== null).toBe(line === '🪙 +40');
    // Hidden elements are included so that confetti kept out of the accessibility tree is still
    // found; without this a victory could look like a screen with none.
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true }) !== null).toBe(confetti);
  });

  it('refreshes the player once when it opens', async () => {
    const view = await openResult({ won: true, coinsWon: 40 });
    // The request leaves after the screen opens, hence the wait; the exact length also fails on a
    // second request already sent by then.
    await waitFor(() => expect(view.api.requestsTo('GET', '/user/me')).toHaveLength(1));
  });

  it("names the winner when it is not the player, and shows the player's own picture", async () => {
    await openResult({ won: false, xpWon: 10, winner: 'Bot Kai' }, makeUser({ avatar: 'https://pics.example/me.png' }));
    expect(screen.getByText('Bot Kai wins!')).toBeTruthy();
    expect(screen.getByLabelText('Your picture').props.source).toEqual({ uri: 'https://pics.example/me.png' });
    // The first screen has to go before the second opens, so that the query below sees only the
    // victory.
    await screen.unmount();
    await openResult({ won: true, coinsWon: 40, xpWon: 50, winner: undefined });
    expect(screen.queryByText(/wins!$/)).toBeNull();
  });

  // A bot or quick match goes back to Home with the request under playAgain, while a private one
  // opens CreateRoom with just the player count.
  it.each([
    [{ mode: 'ai', maxPlayers: 6 } as const, 'Home', { playAgain: { mode: 'ai', maxPlayers: 6 } }],
    [{ mode: 'quick', maxPlayers: 4 } as const, 'Home', { playAgain: { mode: 'quick', maxPlayers: 4 } }],
    [{ mode: 'private', maxPlayers: 3 } as const, 'CreateRoom', { maxPlayers: 3 }],
  ])('PLAY AGAIN after %j opens %s with %j', async (rematch, name, params) => {
    const user = userEvent.setup();
    const view = await openResult({ won: false, rematch });
    await user.press(screen.getByRole('button', { name: 'PLAY AGAIN' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe(name));
    expect(view.currentRoute()?.params).toEqual(params);
    // The root stack holds the new route alone, so going back cannot return to the old result.
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([name]);
  });

  it.each(['PLAY AGAIN', 'BACK TO LOBBY'])('%s without a known match replaces the result with Home', async (title) => {
    const user = userEvent.setup();
    const view = await openResult({ won: false });
    await user.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('shakes the banner only after a loss', async () => {
    // The spy must be in place before the screen opens, or the first moves would be missed.
    const timing = jest.spyOn(Animated, 'timing');
    await openResult({ won: false });
    await act(async () => undefined);
    // The 60 ms duration singles out the shake from the screen's other animations; what remains
    // are its targets in order, swinging ever less until it rests at 0.
    const moves = timing.mock.calls.filter(([, config]) => config.duration === 60).map(([, c]) => c.toValue);
    expect(moves).toEqual([-10, 8, -6, 4, 0]);

    // Drops the moves recorded for the loss, so the empty list below speaks for the victory alone.
    timing.mockClear();
    await screen.unmount();
    await openResult({ won: true });
    expect(timing.mock.calls.filter(([, config]) => config.duration === 60)).toEqual([]);
  });
});
