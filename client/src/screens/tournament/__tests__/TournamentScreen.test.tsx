/** The tournament screen as a player uses it: making one, the entrants, the call to a table, the bracket. */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { TournamentTable, TournamentView } from '@tavrin/protocol';

import { installFakeFetch, installFakeSocket, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { TournamentCallBanner } from '../TournamentCallBanner';
import { TournamentScreen } from '../TournamentScreen';

// The ad banner renders nothing here, so these tests do not depend on the ad code.
jest.mock('../../../platform/AdBanner', () => ({ AdBanner: () => null }));

/**
 * Replaced before each test and installed ahead of `renderWithApp`. Tests push server events
 * through it with `serverEmit`.
 */
let socket: FakeSocket;
beforeEach(() => {
  socket = installFakeSocket();
});

/**
 * A first-round table with u-1 seated and called but not yet come. The deadline lies 60,000 after
 * the `serverNow` of `view`. Overrides are spread last and replace whole fields, so `came:
 * ['u-1']` is the full list.
 */
const table = (over: Partial<TournamentTable> = {}): TournamentTable => ({
  round: 0,
  roomId: 'room-1',
  entrants: ['u-1', 'u-2', 'b1', 'b2'],
  status: 'called',
  deadline: 61_000,
  came: [],
  ...over,
});

/**
 * An open tournament hosted by u-1 with two people in four places and no tables yet.
 */
const view = (over: Partial<TournamentView> = {}): TournamentView => ({
  id: 't1',
  code: 'CUP123',
  hostId: 'u-1',
  size: 4,
  botLevel: 'normal',
  entryFee: 10,
  pot: 0,
  status: 'open',
  entrants: [
    { id: 'u-1', name: 'alice', bot: false },
    { id: 'u-2', name: 'bob', bot: false },
  ],
  tables: [],
  serverNow: 1_000,
  ...over,
});

/**
 * The same tournament after its start: two bots fill the places and one table is called. The pot
 * of 20 matches two human entrants at a fee of 10. `over` comes last, so a test can still swap the
 * tables or the status.
 */
const running = (over: Partial<TournamentView> = {}) =>
  view({
    status: 'running',
    pot: 20,
    entrants: [...view().entrants, { id: 'b1', name: 'Bot Ada', bot: true }, { id: 'b2', name: 'Bot Bram', bot: true }],
    tables: [table()],
    ...over,
  });

// The tests rely on the signed-in player being u-1: the fixtures seat that id, and its presence in
// `came` is what changes the screen.
describe('the tournament screen', () => {
  it('makes a tournament of the chosen size, then shows its code and who is in', async () => {
    // With no current tournament the screen offers the setup form. The created one comes back with
    // size 8 to match the choice made below.
    const api = installFakeFetch()
      .on('GET', '/tournaments/current', { body: { tournament: null } })
      .on('POST', '/tournaments', { status: 201, body: { tournament: view({ size: 8 }) } });
    await renderWithApp({ route: 'Tournament', component: TournamentScreen, api });
    const user = userEvent.setup();
    // `findByRole` waits for the answer about the current tournament. Once the form is up, the
    // later controls can be looked up at once.
    await user.press(await screen.findByRole('radio', { name: '8 players' }));
    await user.press(screen.getByRole('radio', { name: 'Easy bots' }));
    await user.press(screen.getByRole('button', { name: 'CREATE TOURNAMENT' }));
    // Both values differ from the form's defaults (4 and 'normal'), so this proves that the
    // presses reached the request.
    expect(api.requestsTo('POST', '/tournaments').map((r) => r.body)).toEqual([{ size: 8, botLevel: 'easy' }]);
    expect(await screen.findByLabelText('Tournament code CUP123')).toBeOnTheScreen();
    expect(screen.getByText('alice (host)')).toBeOnTheScreen();
    // Eight places less the two entrants of the fixture leaves six.
    expect(screen.getByText('Bots take the 6 empty places.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'START TOURNAMENT' })).toBeOnTheScreen();
  });

  it('calls the player to their table, comes when asked, and shows the bracket as it changes', async () => {
    // The reply to "ready" lists u-1 in `came` while the table stays 'called'. That alone moves
    // the screen from the call to waiting for the others.
    const api = installFakeFetch()
      .on('GET', '/tournaments/current', { body: { tournament: running() } })
      .on('POST', '/tournaments/t1/ready', { body: { tournament: running({ tables: [table({ came: ['u-1'] })] }) } });
    const app = await renderWithApp({ route: 'Tournament', component: TournamentScreen, api });
    expect(await screen.findByText('Your table is ready')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'GO TO TABLE' }));
    expect(api.requestsTo('POST', '/tournaments/t1/ready')).toHaveLength(1);
    expect(await screen.findByText('Waiting for the others at your table.')).toBeOnTheScreen();

    // room-1 is among the tournament's tables, so the event opens the game. The last test of this
    // group covers a room that is not.
    await act(async () => socket.serverEmit('game_started', { roomId: 'room-1' }));
    expect(app.currentRoute()).toEqual({
      name: 'Game',
      params: { roomId: 'room-1', mode: 'tournament', maxPlayers: 4 },
    });
    // Back to the bracket, since the update below is checked on this screen.
    await act(async () => app.navigation.goBack());

    // The table's winner marks bob's seat as through, and the tournament's winner gives the top
    // line. The viewer is u-1, so the line names bob rather than saying "You".
    await act(async () =>
      socket.serverEmit(
        'tournament_updated',
        running({ status: 'finished', winner: 'u-2', tables: [table({ status: 'done', winner: 'u-2' })] }),
      ),
    );
    expect(screen.getByText('Winner: bob')).toBeOnTheScreen();
    expect(screen.getByText('bob — through')).toBeOnTheScreen();
    expect(screen.getByText('The pot: 20 coins.')).toBeOnTheScreen();
  });

  it('lets a player who is out start anew', async () => {
    // The tournament still runs, but u-1 sat at a finished table that u-2 won, which counts as
    // being out. The button must bring up the setup form although the server still reports this
    // tournament as current.
    const out = running({ tables: [table({ status: 'done', winner: 'u-2' })], status: 'running' });
    const api = installFakeFetch().on('GET', '/tournaments/current', { body: { tournament: out } });
    await renderWithApp({ route: 'Tournament', component: TournamentScreen, api });
    expect(await screen.findByText('You are out of the tournament. You can still watch.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'NEW TOURNAMENT' }));
    expect(screen.getByRole('button', { name: 'CREATE TOURNAMENT' })).toBeOnTheScreen();
  });

  it('goes to no match that is not one of its tables', async () => {
    const api = installFakeFetch().on('GET', '/tournaments/current', { body: { tournament: running() } });
    const app = await renderWithApp({ route: 'Tournament', component: TournamentScreen, api });
    // Wait until the tables are loaded. Before that no room would match, and the test would pass
    // without comparing room ids.
    await screen.findByText('Your table is ready');
    await act(async () => socket.serverEmit('game_started', { roomId: 'elsewhere' }));
    expect(app.currentRoute()?.name).toBe('Tournament');
  });
});

describe('the call banner', () => {
  // Gives the banner its props, as the route renders a component without them. `opened` is read at
  // the press, so the list that `beforeEach` assigned is the one that grows.
  function Banner() {
    return <TournamentCallBanner hidden={false} onOpen={() => opened.push('bracket')} />;
  }
  let opened: string[] = [];
  beforeEach(() => {
    opened = [];
  });

  it('tells a called player away from the bracket, until they have come', async () => {
    const api = installFakeFetch().on('GET', '/tournaments/current', { body: { tournament: view() } });
    await renderWithApp({ route: 'Home', component: Banner, api });
    // Lets the first request go out before checking that an open tournament shows no banner.
    await waitFor(() => expect(api.requestsTo('GET', '/tournaments/current')).toHaveLength(1));
    expect(screen.queryByText('Your tournament table is ready')).toBeNull();
    // The socket update alone must raise the banner, with no second request set up for it.
    await act(async () => socket.serverEmit('tournament_updated', running()));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Open the tournament' }));
    expect(opened).toEqual(['bracket']);
    // The table is still 'called'. The player's id in `came` is what takes the banner down.
    await act(async () => socket.serverEmit('tournament_updated', running({ tables: [table({ came: ['u-1'] })] })));
    expect(screen.queryByText('Your tournament table is ready')).toBeNull();
  });
});
