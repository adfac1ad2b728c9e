/*
 * Checks the coin history from its pure row helpers up to the screen and the ways into it. The
 * helper tests pass a fixed time in as an argument, while the screen tests answer its requests
 * from a fake server and read the result through accessible labels. Ledger rows come from one
 * builder whose ids count down, which is what makes the paging cursor predictable.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { installFakeFetch, installFakeSocket, makeUser, renderWithApp } from '../../../../test/renderWithApp';
import { CoinHistoryScreen, COIN_PAGE } from '../CoinHistoryScreen';
import { coinRow, whenText, withPage } from '../coinHistoryRows';
import { HomeScreen } from '../../lobby/HomeScreen';
import { ProfileScreen } from '../ProfileScreen';

const HOUR = 3_600_000;
/**
 * 3 January 2027, 15:30 in local time (months count from 0). The expected texts are local too, so
 * they hold in whatever time zone the tests run.
 */
const now = new Date(2027, 0, 3, 15, 30).getTime();

/** Ledger entries with ids from `top` down, one an hour back from now. */
function entries(top: number, count: number, reason = 'entry_fee') {
  // entries(10, 3) gives ids 10, 9, 8 with balances 1000, 999, 998. The balance drops by one a row
  // whatever the amount, just to tell rows apart.
  return Array.from({ length: count }, (_, i) => ({
    id: String(top - i),
    amount: reason === 'entry_fee' ? -10 : 100,
    reason,
    balanceAfter: 1000 - i,
    createdAt: now - (i + 1) * HOUR,
  }));
}

describe('the coin history rows', () => {
  // The year appears only when it differs from the current one: 30 December 2026 carries it, while
  // midnight on 1 January 2027 already does not.
  it.each([
    [new Date(2027, 0, 3, 9, 5).getTime(), 'Today 09:05'],
    [new Date(2027, 0, 2, 23, 59).getTime(), 'Yesterday 23:59'],
    [new Date(2026, 11, 30, 7, 0).getTime(), '30 Dec 2026 07:00'],
    [new Date(2027, 0, 1, 0, 0).getTime(), '1 Jan 00:00'],
  ])('a change at %d reads %s', (time, text) => expect(whenText(time, now)).toBe(text));

  // Losses are written with a true minus sign, not a hyphen. A reason the client does not know
  // still gets a row, labelled "Other".
  it.each([
    ['entry_fee', -10, 'Entry fee', '−10', false],
    ['match_win', 40, 'Victory', '+40', true],
    ['entry_fee_refund', 10, 'Refund', '+10', true],
    ['bot_bonus', 20, 'Bot bonus', '+20', true],
    ['daily_reward', 100, 'Daily reward', '+100', true],
    ['ad_reward', 50, 'Ad reward', '+50', true],
    ['something_new', 5, 'Other', '+5', true],
  ])('%s %d reads "%s %s"', (reason, amount, label, shown, gain) => {
    const row = coinRow({ id: '1', reason, amount, balanceAfter: 510, createdAt: now - HOUR }, now);
    expect(row).toMatchObject({ reason: label, amount: shown, gain, balance: '510', when: 'Today 14:30' });
  });

  // Id 8 is in both lists and must come out once: 10, 9, 8 joined with 8, 7, 6 gives five rows.
  it('adds a page once, newest first, even when it overlaps what is shown', () => {
    const shown = entries(10, 3);
    const page = entries(8, 3);
    expect(withPage(shown, page).map((t) => t.id)).toEqual(['10', '9', '8', '7', '6']);
  });
});

describe('the coin history screen', () => {
  it('lists each change with reason, amount, balance and time, and pages back to the first', async () => {
    const user = userEvent.setup();
    const api = installFakeFetch();
    api.on('GET', `/user/transactions?limit=${COIN_PAGE}`, { body: { transactions: entries(100, COIN_PAGE) } });
    // The cursor is the oldest id on show. Ids run down from 100, so the last of COIN_PAGE rows is
    // 100 - COIN_PAGE + 1, and the older page begins one below it.
    api.on('GET', `/user/transactions?limit=${COIN_PAGE}&before=${100 - COIN_PAGE + 1}`, {
      body: { transactions: entries(100 - COIN_PAGE, 1, 'signup') },
    });
    await renderWithApp({ route: 'CoinHistory', component: CoinHistoryScreen, api });
    // The comma is optional because digit grouping depends on the locale.
    const newest = await screen.findByLabelText(/^Entry fee, −10 coins, balance 1,?000, /);
    expect(newest).toBeTruthy();
    // The second entry lies two hours before 15:30, hence 13:30, with balance 1000 - 1.
    expect(screen.getByLabelText(/^Entry fee, −10 coins, balance 999, Today 13:30$/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'SHOW OLDER' }));
    // The next page starts below the oldest shown; one shorter than asked is the last.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'SHOW OLDER' })).toBeNull());
    expect(api.requestsTo('GET', '/user/transactions').map((r) => r.path)).toEqual([
      `/user/transactions?limit=${COIN_PAGE}`,
      `/user/transactions?limit=${COIN_PAGE}&before=${100 - COIN_PAGE + 1}`,
    ]);
  });

  it('says when the history cannot be loaded, and tries again', async () => {
    const user = userEvent.setup();
    const api = installFakeFetch();
    api.once('GET', '/user/transactions', { status: 500, body: { error: 'boom' } });
    await renderWithApp({ route: 'CoinHistory', component: CoinHistoryScreen, api });
    await screen.findByText('The coin history could not be loaded.');
    // Set before the retry is pressed, so that the second request finds an empty but successful
    // answer.
    api.on('GET', '/user/transactions', { body: { transactions: [] } });
    await user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('No coins have moved yet.');
  });

  it.each(['Home', 'Profile'] as const)('opens from %s', async (route) => {
    const user = userEvent.setup();
    installFakeSocket();
    const api = installFakeFetch();
    api.on('GET', '/user/me', { body: { user: makeUser() } });
    // Two separate calls let each route name be type-checked against its own screen.
    const view =
      route === 'Home'
        ? await renderWithApp({ route, component: HomeScreen, api })
        : await renderWithApp({ route, component: ProfileScreen, api });
    // The two screens name their button differently, one with the balance in it, so either form is
    // accepted.
    await user.press(await screen.findByRole('button', { name: /^(\d+ coins, coin history|Coin history)$/ }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('CoinHistory'));
  });
});
