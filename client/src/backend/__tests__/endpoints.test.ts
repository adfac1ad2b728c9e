/*
 * Runs the endpoint wrappers through one table-driven test. Each row names a canned reply, makes
 * one call and lists the method, path, token and body that the call must produce. The test serves
 * the reply at that address, compares what the wrapper completes with, then inspects the single
 * request that was recorded. A new wrapper needs a row here and, if its reply has a new shape, an
 * entry in the table of replies.
 */
import { installFakeFetch } from '../../../test/fakeFetch';
import { makeUser } from '../../../test/fixtures';
import {
  acceptFriendRequest,
  changePassword,
  claimAdReward,
  declineFriendRequest,
  getAvatarOptions,
  getLeaderboard,
  getMe,
  getTransactions,
  listFriendRequests,
  listFriends,
  login,
  removeFriend,
  reportPlayer,
  sendFriendRequest,
  signup,
  updateMe,
} from '..';

const T = 'tok';
/**
 * Shared by the replies and the expected results below, so a reader that dropped or changed part
 * of the player would show up as a difference.
 */
const user = makeUser();
const auth = { token: 'tok-new', user };
const row = { id: 'f1', username: 'bo', level: 2 };

// Each wrapper's reply, and what the wrapper completes with (commands answered by status alone give nothing).
const REPLIES = {
  auth: [auth, auth],
  me: [
    { user, dailyReward: { amount: 100 } },
    { user, dailyReward: { amount: 100 } },
  ],
  user: [{ user }, { user }],
  ok: [{ ok: true }, undefined],
  leaderboard: [
    { leaderboard: [{ id: 'u1', rank: 1, username: 'top', rankPoints: 9 }] },
    { leaderboard: [{ id: 'u1', rank: 1, username: 'top', rankPoints: 9 }] },
  ],
  avatars: [{ avatars: ['a.png'] }, { avatars: ['a.png'] }],
  transactions: [
    { transactions: [{ id: 't1', amount: -10, reason: 'entry_fee', balanceAfter: 490, createdAt: 1 }] },
    { transactions: [{ id: 't1', amount: -10, reason: 'entry_fee', balanceAfter: 490, createdAt: 1 }] },
  ],
  reward: [
    { rewarded: 50, user },
    { rewarded: 50, user },
  ],
  friends: [{ friends: [row] }, { friends: [row] }],
  requests: [
    { incoming: [row], outgoing: [] },
    { incoming: [row], outgoing: [] },
  ],
  sent: [
    { status: 'pending', friend: { id: 'u9', username: 'Bob' } },
    { accepted: false, friendName: 'Bob' },
  ],
} as const;
/**
 * Ties the second column of the table to the keys of REPLIES, so a misspelt kind is a type error
 * rather than a missing reply at run time.
 */
type ReplyKind = keyof typeof REPLIES;

describe('endpoint wrappers', () => {
  // The columns are test name, reply kind, call, method, path, token and sent body; undefined in
  // the last two means no Authorization header and no body. Some rows pin an edge: updateMe with
  // an undefined username sends only { avatar: 'x' }, because JSON leaves undefined fields out,
  // and signup without an e-mail sends no email field for the same reason. The id 'r/2' must
  // travel as 'r%2F2', since a bare slash would add a path segment. The default rows fix the
  // limits at 100 for the leaderboard and 50 for transactions.
  it.each<[string, ReplyKind, () => Promise<unknown>, string, string, string | undefined, unknown]>([
    [
      'login',
      'auth',
      () => login('alice', 'pw12345678'),
      'POST',
      '/auth/login',
      undefined,
      { username: 'alice', password: 'pw12345678' },
    ],
    [
      'signup without e-mail',
      'auth',
      () => signup('alice', 'pw12345678'),
      'POST',
      '/auth/signup',
      undefined,
      { username: 'alice', password: 'pw12345678' },
    ],
    [
      'signup with e-mail',
      'auth',
      () => signup('alice', 'pw12345678', 'a@b.co'),
      'POST',
      '/auth/signup',
      undefined,
      { username: 'alice', password: 'pw12345678', email: 'a@b.co' },
    ],
    ['getMe', 'me', () => getMe(T), 'GET', '/user/me', T, undefined],
    [
      'updateMe',
      'user',
      () => updateMe(T, { avatar: 'x', username: undefined }),
      'PATCH',
      '/user/me',
      T,
      { avatar: 'x' },
    ],
    [
      'changePassword',
      'ok',
      () => changePassword(T, 'old', 'new'),
      'POST',
      '/user/password',
      T,
      { currentPassword: 'old', newPassword: 'new' },
    ],
    [
      'getLeaderboard default',
      'leaderboard',
      () => getLeaderboard(),
      'GET',
      '/user/leaderboard?limit=100',
      undefined,
      undefined,
    ],
    [
      'getLeaderboard 10',
      'leaderboard',
      () => getLeaderboard(10),
      'GET',
      '/user/leaderboard?limit=10',
      undefined,
      undefined,
    ],
    ['getAvatarOptions', 'avatars', () => getAvatarOptions(), 'GET', '/user/avatars', undefined, undefined],
    [
      'getTransactions default',
      'transactions',
      () => getTransactions(T),
      'GET',
      '/user/transactions?limit=50',
      T,
      undefined,
    ],
    ['claimAdReward', 'reward', () => claimAdReward(T), 'POST', '/reward/ad', T, undefined],
    ['listFriends', 'friends', () => listFriends(T), 'GET', '/friends', T, undefined],
    ['listFriendRequests', 'requests', () => listFriendRequests(T), 'GET', '/friends/requests', T, undefined],
    [
      'sendFriendRequest',
      'sent',
      () => sendFriendRequest(T, 'bob'),
      'POST',
      '/friends/requests',
      T,
      { username: 'bob' },
    ],
    [
      'acceptFriendRequest',
      'ok',
      () => acceptFriendRequest(T, 'r1'),
      'POST',
      '/friends/requests/r1/accept',
      T,
      undefined,
    ],
    [
      'declineFriendRequest',
      'ok',
      () => declineFriendRequest(T, 'r/2'),
      'POST',
      '/friends/requests/r%2F2/decline',
      T,
      undefined,
    ],
    ['removeFriend', 'ok', () => removeFriend(T, 'f1'), 'DELETE', '/friends/f1', T, undefined],
    [
      'reportPlayer',
      'ok',
      () => reportPlayer(T, { reportedUserId: 'u2', roomId: 'ABC123', reason: 'cheating' }),
      'POST',
      '/reports',
      T,
      { reportedUserId: 'u2', roomId: 'ABC123', reason: 'cheating' },
    ],
  ])('%s', async (_name, kind, call, method, path, token, body) => {
    // The two halves differ where the wrapper reshapes its reply: for 'sent', a status of
    // 'pending' becomes accepted: false and the friend's id is dropped, leaving only the name.
    const [reply, result] = REPLIES[kind];
    // The path includes the query string, so a changed default limit no longer matches the
    // registered address.
    const api = installFakeFetch().on(method, path, { body: reply });
    // For the 'ok' kind the result is undefined, so a wrapper that passed { ok: true } on to its
    // caller would fail here.
    await expect(call()).resolves.toEqual(result);
    // One call must cost exactly one request, with no retry or follow-up load.
    expect(api.requests).toHaveLength(1);
    const [request] = api.requests;
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(path);
    // Rows without a token expect the header to be absent, not an empty "Bearer " value.
    expect(request?.headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    expect(request?.body).toEqual(body);
  });
});
