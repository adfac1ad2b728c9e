/*
 * Checks the readers that stand between a parsed body and the app. The first groups call the guard
 * and the readers directly with good and damaged records; the last goes through whole endpoint
 * calls, to show that an incomplete reply and a refusal reach the caller as different errors. The
 * damaged records are built from one valid player, so each differs from it in a single respect.
 */
import { installFakeFetch } from '../../../test/fakeFetch';
import { makeUser } from '../../../test/fixtures';
import { ApiError } from '../api';
import { getMe, listFriendRequests, login } from '..';
import {
  IncompleteReplyError,
  isUser,
  readAdRewardReply,
  readAuthReply,
  readFriendRequestSent,
  readFriendRequestsReply,
  readFriendsReply,
  readLeaderboardReply,
  readMeReply,
  readUserReply,
  type JsonRecord,
  type ReplyReader,
} from '../replies';

const user = makeUser();
/**
 * Splits the valid player in two: withoutStats serves as the half player below, and stats supplies
 * the matches count for the case that lacks only wins.
 */
const { stats, ...withoutStats } = user;
const friend = { id: 'f1', username: 'bo', level: 2 };

describe('isUser', () => {
  // Unknown fields are accepted, so a server that adds one does not break the app. NaN needs its
  // own case because its typeof is 'number', so a type test alone would let it through.
  it.each<[string, unknown, boolean]>([
    ['a whole player', user, true],
    ['a player with fields the app does not know', { ...user, title: 'Champion' }, true],
    ['a player without stats', withoutStats, false],
    ['stats without wins', { ...user, stats: { matches: stats.matches } }, false],
    ['a numeric id', { ...user, id: 7 }, false],
    ['coins as text', { ...user, coins: '500' }, false],
    ['coins that are not a number', { ...user, coins: Number.NaN }, false],
    ['a list', [user], false],
    ['null', null, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isUser(value)).toBe(expected);
  });
});

describe('replies the app cannot use are refused', () => {
  // Each row gives a reader a body with one required part missing or mistyped. Lists are checked
  // row by row: one friend without a level is enough to refuse the whole reply. An empty token is
  // refused like a missing one.
  it.each<[string, ReplyReader<unknown>, JsonRecord]>([
    ['auth without a token', readAuthReply, { user }],
    ['auth with an empty token', readAuthReply, { token: '', user }],
    ['auth with half a player', readAuthReply, { token: 't', user: withoutStats }],
    ['me without a player', readMeReply, {}],
    ['me with a reward that has no amount', readMeReply, { user, dailyReward: { coins: 100 } }],
    ['a saved profile without a player', readUserReply, { ok: true }],
    ['an ad reward without the coins', readAdRewardReply, { user }],
    ['an ad reward without the player', readAdRewardReply, { rewarded: 50 }],
    ['a leaderboard that is not a list', readLeaderboardReply, { leaderboard: {} }],
    ['a leaderboard row without points', readLeaderboardReply, { leaderboard: [{ id: 'u', rank: 1, username: 'a' }] }],
    ['friends that are missing', readFriendsReply, {}],
    ['a friend without a level', readFriendsReply, { friends: [{ id: 'f1', username: 'bo' }] }],
    ['requests without the outgoing list', readFriendRequestsReply, { incoming: [] }],
    [
      'a request with a numeric user id',
      readFriendRequestsReply,
      { incoming: [{ ...friend, userId: 3 }], outgoing: [] },
    ],
  ])('%s', (_case, read, body) => {
    // Called inside a function so that the matcher can catch the throw.
    expect(() => read(body)).toThrow(IncompleteReplyError);
  });
});

describe('replies that are read', () => {
  it('keep the records as they came, and a missing or null reward is no reward', () => {
    const extra = { ...user, title: 'Champion' };
    // Compares identity, not content: the reader hands on the object it was given, so the unknown
    // title survives.
    expect(readAuthReply({ token: 't', user: extra }).user).toBe(extra);
    // A null reward is accepted as none, whereas the earlier case of a reward object without an
    // amount is refused.
    expect(readMeReply({ user, dailyReward: null })).toEqual({ user });
    expect(readMeReply({ user, dailyReward: { amount: 100 } })).toEqual({ user, dailyReward: { amount: 100 } });
    expect(readFriendsReply({ friends: [{ ...friend, online: true, avatar: '' }] }).friends).toHaveLength(1);
  });

  // This reader is lenient where the others throw: only the status 'accepted' gives accepted:
  // true, and an unknown or missing status gives false. Without a friend in the body there is no
  // friendName either.
  it.each<[string, JsonRecord, ReturnType<typeof readFriendRequestSent>]>([
    [
      'accepted with a name',
      { status: 'accepted', friend: { id: 'u2', username: 'Bo' } },
      { accepted: true, friendName: 'Bo' },
    ],
    ['pending with a name', { status: 'pending', friend: { username: 'Bo' } }, { accepted: false, friendName: 'Bo' }],
    ['an unknown status', { status: 'queued' }, { accepted: false }],
    ['an empty body', {}, { accepted: false }],
  ])('a sent friend request: %s', (_case, body, expected) => {
    expect(readFriendRequestSent(body)).toEqual(expected);
  });
});

describe('at the endpoint', () => {
  // Both bodies come with a success status. The empty one is parsed to {}, and the other holds a
  // user with nothing but an id; neither contains a usable player.
  it.each([
    ['an empty 2xx body', { body: '' }],
    ['a 2xx body of the wrong shape', { body: { user: { id: 'u-1' } } }],
  ])('%s fails as an incomplete reply, not as a refusal', async (_case, reply) => {
    installFakeFetch().on('GET', '/user/me', reply);
    const failure = await getMe('tok').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IncompleteReplyError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'The server sent an incomplete reply.' });
  });

  it('a refusal stays an ApiError: the reader never sees it', async () => {
    installFakeFetch().on('POST', '/auth/login', { status: 401, body: { error: 'Wrong name or password.' } });
    // The body has no token, so readAuthReply would have thrown IncompleteReplyError. The status
    // is checked first, which keeps the server's own text.
    await expect(login('a', 'b')).rejects.toEqual(new ApiError(401, 'Wrong name or password.'));
    // An empty body would also fail the reader; with status 500 it must still count as a refusal.
    installFakeFetch().on('GET', '/friends/requests', { status: 500, body: '' });
    await expect(listFriendRequests('tok')).rejects.toBeInstanceOf(ApiError);
  });
});
