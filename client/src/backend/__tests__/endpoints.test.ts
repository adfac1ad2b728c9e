import { installFakeFetch } from '../../../test/fakeFetch';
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

describe('endpoint wrappers', () => {
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, unknown]>([
    [
      'login',
      () => login('alice', 'pw12345678'),
      'POST',
      '/auth/login',
      undefined,
      { username: 'alice', password: 'pw12345678' },
    ],
    [
      'signup without e-mail',
      () => signup('alice', 'pw12345678'),
      'POST',
      '/auth/signup',
      undefined,
      { username: 'alice', password: 'pw12345678' },
    ],
    [
      'signup with e-mail',
      () => signup('alice', 'pw12345678', 'a@b.co'),
      'POST',
      '/auth/signup',
      undefined,
      { username: 'alice', password: 'pw12345678', email: 'a@b.co' },
    ],
    ['getMe', () => getMe(T), 'GET', '/user/me', T, undefined],
    ['updateMe', () => updateMe(T, { avatar: 'x', username: undefined }), 'PATCH', '/user/me', T, { avatar: 'x' }],
    [
      'changePassword',
      () => changePassword(T, 'old', 'new'),
      'POST',
      '/user/password',
      T,
      { currentPassword: 'old', newPassword: 'new' },
    ],
    ['getLeaderboard default', () => getLeaderboard(), 'GET', '/user/leaderboard?limit=100', undefined, undefined],
    ['getLeaderboard 10', () => getLeaderboard(10), 'GET', '/user/leaderboard?limit=10', undefined, undefined],
    ['getAvatarOptions', () => getAvatarOptions(), 'GET', '/user/avatars', undefined, undefined],
    ['getTransactions default', () => getTransactions(T), 'GET', '/user/transactions?limit=50', T, undefined],
    ['claimAdReward', () => claimAdReward(T), 'POST', '/reward/ad', T, undefined],
    ['listFriends', () => listFriends(T), 'GET', '/friends', T, undefined],
    ['listFriendRequests', () => listFriendRequests(T), 'GET', '/friends/requests', T, undefined],
    ['sendFriendRequest', () => sendFriendRequest(T, 'bob'), 'POST', '/friends/requests', T, { username: 'bob' }],
    ['acceptFriendRequest', () => acceptFriendRequest(T, 'r1'), 'POST', '/friends/requests/r1/accept', T, undefined],
    [
      'declineFriendRequest',
      () => declineFriendRequest(T, 'r/2'),
      'POST',
      '/friends/requests/r%2F2/decline',
      T,
      undefined,
    ],
    ['removeFriend', () => removeFriend(T, 'f1'), 'DELETE', '/friends/f1', T, undefined],
    [
      'reportPlayer',
      () => reportPlayer(T, { reportedUserId: 'u2', roomId: 'ABC123', reason: 'cheating' }),
      'POST',
      '/reports',
      T,
      { reportedUserId: 'u2', roomId: 'ABC123', reason: 'cheating' },
    ],
  ])('%s', async (_name, call, method, path, token, body) => {
    const api = installFakeFetch().on(method, path, { body: { ok: true } });
    await expect(call()).resolves.toEqual({ ok: true });
    expect(api.requests).toHaveLength(1);
    const [request] = api.requests;
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(path);
    expect(request?.headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    expect(request?.body).toEqual(body);
  });
});
