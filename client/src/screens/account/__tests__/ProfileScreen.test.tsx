/*
 * Checks the profile screen against a fake server: the player's own figures, the leaderboards, the
 * friends tab, the way to the editor and logging out. The session starts with a stored player, and
 * the screen then fetches a fresh record; tests give the two different values to tell which one is
 * on show. The editor is replaced by a stub with just a way back, so returning to the profile can
 * be tested without editing anything.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { LeaderboardEntry, User } from '@tavrin/protocol';
import { Pressable, Text } from 'react-native';

import { AVATAR_BASE_URL } from '../../../app/config';
import { Palette } from '../../../app/palette';
import type { ScreenProps } from '../../../app/routes';
import {
  installFakeFetch,
  makeUser,
  networkError,
  renderWithApp,
  type FakeFetch,
  type FakeReply,
} from '../../../../test/renderWithApp';
import { ProfileScreen } from '../ProfileScreen';

/**
 * The figures are chosen for easy sums: 1 win in 3 matches is 33.3%, and 150 of the 300 points for
 * level 3 fills half the bar. The empty avatar brings out the placeholder.
 */
const me = makeUser({ id: 'u-me', username: 'alice', level: 3, xp: 150, avatar: '', stats: { matches: 3, wins: 1 } });

/**
 * The player stands in the middle, so highlighting the first or last row by position would not
 * pass.
 */
const board: LeaderboardEntry[] = [
  { id: 'u-top', rank: 1, username: 'topper', avatar: 'https://pics.example/top.png', rankPoints: 12345 },
  { id: 'u-me', rank: 2, username: 'alice', rankPoints: 980 },
  { id: 'u-low', rank: 3, username: 'lowly', rankPoints: 5 },
];

/**
 * A fake server answering both requests the screen depends on. Either answer can be replaced, and
 * passing an Error makes that request fail as if there were no connection.
 */
function api(options: { me?: User | Error; leaderboard?: FakeReply | Error } = {}): FakeFetch {
  const fake = installFakeFetch();
  const meReply = options.me ?? me;
  fake.on('GET', '/user/me', meReply instanceof Error ? meReply : { body: { user: meReply } });
  fake.on('GET', '/user/leaderboard', options.leaderboard ?? { body: { leaderboard: board } });
  return fake;
}

/** Stands in for the editor: saving there changes the server's record before going back. */
function EditorStub({ navigation }: ScreenProps<'EditProfile'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Back from editor</Text>
    </Pressable>
  );
}

/**
 * The stored player defaults to the same record the server returns; pass another to see the
 * refresh take effect or fail.
 */
function renderProfile(fake: FakeFetch, user: User | null = me) {
  return renderWithApp({
    route: 'Profile',
    component: ProfileScreen,
    api: fake,
    user,
    screens: { EditProfile: EditorStub },
  });
}

describe('ProfileScreen', () => {
  it('shows the ranked tier and the season board beside the board of all time', async () => {
    const fake = api();
    fake.on('GET', '/user/ranked', {
      body: {
        standing: {
          ...{ season: '2027-01', rating: 1612, deviation: 80, rankedMatches: 9, placementLeft: 0 },
          ...{ tier: 'gold', bestTier: 'platinum' },
        },
      },
    });
    // Holds only one player, so the absence of "lowly" after the switch proves that the all-time
    // rows are gone, not merely that new ones were added.
    fake.on('GET', '/user/leaderboard/season', {
      body: {
        season: '2027-01',
        leaderboard: [{ id: 'u-top', rank: 1, username: 'topper', rating: 1822, tier: 'diamond', rankedMatches: 12 }],
      },
    });
    const user = userEvent.setup();
    await renderProfile(fake);
    expect(await screen.findByText('Gold · 1612')).toBeOnTheScreen();
    expect(screen.getByText('Season best: Platinum')).toBeOnTheScreen();
    expect(await screen.findByText('lowly')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'This season' }));
    expect(await screen.findByText('Diamond · 1822')).toBeOnTheScreen();
    expect(screen.queryByText('lowly')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'All time' }));
    expect(await screen.findByText('lowly')).toBeOnTheScreen();
  });

  it("shows the player's standing from the refreshed record", async () => {
    // Stored with level 1 and no matches, so the figures expected below can only come from the
    // server's record.
    const stored = makeUser({ ...me, level: 1, xp: 0, stats: { matches: 0, wins: 0 } });
    await renderProfile(api(), stored);

    expect(await screen.findByText('33.3%')).toBeOnTheScreen();
    expect(screen.getAllByText('alice').length).toBeGreaterThan(0);
    expect(screen.getByText('Level 3')).toHaveStyle({ color: Palette.gold });
    // The target grows by 100 a level: 300 at level 3, and 200 at level 2 in the next test.
    expect(screen.getByText('150 / 300')).toBeOnTheScreen();
    expect(screen.getByTestId('xp-fill')).toHaveStyle({ width: '50%' });
    expect(screen.getByRole('progressbar', { name: 'Experience' })).toHaveAccessibilityValue({ now: 50 });
    const stats = [
      ['3', 'Matches'],
      ['1', 'Wins'],
      ['33.3%', 'Win Rate'],
    ];
    // The values may occur more than once, as 1 and 3 are also ranks on the leaderboard, so one
    // match or more is enough; the labels must be unique.
    for (const [value, label] of stats) {
      expect(screen.getByText(label!)).toBeOnTheScreen();
      expect(screen.getAllByText(value!).length).toBeGreaterThan(0);
    }
    // The same placeholder as on the table and for every other player.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: `${AVATAR_BASE_URL}/100?u=u-me` });
  });

  it('fills the bar no further than full, and shows "0%" before the first match', async () => {
    // 900 of 200 would be 450%, so the width is capped while the text keeps the real numbers. No
    // wins in no matches would divide zero by zero, and must read "0%".
    await renderProfile(api({ me: makeUser({ ...me, level: 2, xp: 900, stats: { matches: 0, wins: 0 } }) }));
    expect(await screen.findByText('900 / 200')).toBeOnTheScreen();
    expect(screen.getByTestId('xp-fill')).toHaveStyle({ width: '100%' });
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });

  it('keeps the stored player when the refresh fails', async () => {
    // Both requests fail. The stored name and picture stay, the board shows its empty text, and no
    // alert interrupts the player.
    const fake = api({ me: networkError(), leaderboard: networkError() });
    await renderProfile(fake, makeUser({ ...me, username: 'stored-name', avatar: 'https://pics.example/mine.png' }));
    expect(await screen.findByText('No ranked players yet.')).toBeOnTheScreen();
    expect(screen.getByText('stored-name')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: 'https://pics.example/mine.png' });
    expect(screen.queryByTestId('alert-card')).not.toBeOnTheScreen();
  });

  it('lists the leaderboard once, grouped digits, with the own row highlighted wherever it stands', async () => {
    const fake = api();
    await renderProfile(fake);
    // Rows are found by player id, so the highlight is tied to who the player is and not to rank.
    const own = await screen.findByTestId('leaderboard-row-u-me');
    expect(own).toHaveStyle({ backgroundColor: Palette.cardAlt });
    for (const other of ['u-top', 'u-low']) {
      expect(screen.getByTestId(`leaderboard-row-${other}`)).not.toHaveStyle({ backgroundColor: Palette.cardAlt });
    }
    const top = screen.getByTestId('leaderboard-row-u-top');
    expect(within(top).getByText('1')).toBeOnTheScreen();
    expect(within(top).getByText('topper')).toBeOnTheScreen();
    // The expected text is grouped with the same call, so the test holds in whichever locale it
    // runs.
    expect(within(top).getByText(`🏆 ${(12345).toLocaleString()}`)).toHaveStyle({ color: Palette.gold });

    const [request] = fake.requestsTo('GET', '/user/leaderboard');
    expect(request!.path).toBe('/user/leaderboard?limit=100');
    // The board is requested without the player's token.
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('refreshes the player on every return, but loads the leaderboard only once', async () => {
    const user = userEvent.setup();
    const fake = api();
    await renderProfile(fake);
    await screen.findByTestId('leaderboard-row-u-me');
    // The count before leaving, against which the two requests at the end are measured.
    expect(fake.requestsTo('GET', '/user/me')).toHaveLength(1);

    // The editor saved a new name and picture on the server.
    fake.on('GET', '/user/me', {
      body: { user: { ...me, username: 'alicia', avatar: `${AVATAR_BASE_URL}/200?img=4` } },
    });
    await user.press(screen.getByRole('button', { name: 'Edit profile' }));
    await user.press(await screen.findByRole('button', { name: 'Back from editor' }));

    expect(await screen.findByText('alicia')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: `${AVATAR_BASE_URL}/200?img=4` });
    // Coming back fetches the player again, so edits show, while the board from the first visit is
    // kept.
    expect(fake.requestsTo('GET', '/user/me')).toHaveLength(2);
    expect(fake.requestsTo('GET', '/user/leaderboard')).toHaveLength(1);
  });

  it('switches tabs: friends text at once, spinner again while the leaderboard still loads', async () => {
    const user = userEvent.setup();
    // Replaced by the real resolver once the leaderboard request is made; until then calling it
    // does nothing.
    let answer: (reply: FakeReply) => void = () => undefined;
    const fake = api({ leaderboard: undefined });
    // Takes the place of the board that the helper has just registered, and leaves the request
    // pending.
    fake.on('GET', '/user/leaderboard', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderProfile(fake);

    expect(screen.getByTestId('leaderboard-spinner')).toBeOnTheScreen();
    await user.press(screen.getByRole('tab', { name: 'FRIENDS' }));
    expect(screen.getByText('No friends yet. Invite some!')).toBeOnTheScreen();
    expect(screen.queryByTestId('leaderboard-spinner')).not.toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'FRIENDS' })).toBeSelected();

    // Going back while the request is pending must show the spinner again, not the text for an
    // empty board.
    await user.press(screen.getByRole('tab', { name: 'LEADERBOARD' }));
    expect(screen.getByTestId('leaderboard-spinner')).toBeOnTheScreen();
    answer({ body: { leaderboard: [] } });
    expect(await screen.findByText('No ranked players yet.')).toBeOnTheScreen();
  });

  it('logs out only after confirming', async () => {
    const user = userEvent.setup();
    const app = await renderProfile(api());
    await user.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('Are you sure you want to log out?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling leaves the session as it was.
    expect(app.auth().token).not.toBeNull();

    await user.press(screen.getByRole('button', { name: 'Log out' }));
    // The alert and the screen behind it both have a button named "Log out", so the search is
    // narrowed to the alert.
    const dialog = await screen.findByTestId('alert-card');
    await user.press(within(dialog).getByRole('button', { name: 'Log out' }));
    // Logging out is not finished when the press returns, so the token is waited for; the user
    // must be gone along with it.
    await waitFor(() => expect(app.auth().token).toBeNull());
    expect(app.auth().user).toBeNull();
  });
});
