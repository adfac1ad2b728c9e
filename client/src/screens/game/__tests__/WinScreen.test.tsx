import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderWithApp } from '../../../../test/renderWithApp';
import { WinScreen } from '../WinScreen';

type WinParams = { won?: boolean; coinsWon?: number; xpWon?: number } | undefined;

async function openResult(params: WinParams) {
  const view = await renderWithApp({ route: 'Win', component: WinScreen, params });
  return view;
}

afterEach(() => jest.restoreAllMocks());

describe('result screen', () => {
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
    // With coins won the experience figure is not shown.
    expect(screen.queryByText(/\+50/)).toBeNull();
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true }) !== null).toBe(confetti);
  });

  it('refreshes the player once when it opens', async () => {
    const view = await openResult({ won: true, coinsWon: 40 });
    await waitFor(() => expect(view.api.requestsTo('GET', '/user/me')).toHaveLength(1));
  });

  it.each(['PLAY AGAIN', 'BACK TO LOBBY'])('%s replaces the result with Home', async (title) => {
    const user = userEvent.setup();
    const view = await openResult({ won: false });
    await user.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('shakes the banner only after a loss', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await openResult({ won: false });
    await act(async () => undefined);
    const moves = timing.mock.calls.filter(([, config]) => config.duration === 60).map(([, c]) => c.toValue);
    expect(moves).toEqual([-10, 8, -6, 4, 0]);

    timing.mockClear();
    await screen.unmount();
    await openResult({ won: true });
    expect(timing.mock.calls.filter(([, config]) => config.duration === 60)).toEqual([]);
  });
});
