/** Sign-up, log-in and the player's own record. */
import rateLimit from '@fastify/rate-limit';
import type {
  AdRewardReply,
  AuthReply,
  AvatarOptionsReply,
  LeaderboardReply,
  MeReply,
  OkReply,
  RankedReply,
  SeasonLeaderboardReply,
  TransactionsReply,
  UserReply,
} from '@tavrin/protocol';
import {
  changePasswordBodySchema,
  leaderboardQuerySchema,
  loginBodySchema,
  signupBodySchema,
  transactionsQuerySchema,
  updateMeBodySchema,
} from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import { readVerifierKeys, verifyRewardCallback } from '../accounts/adVerification';
import { AuthService } from '../accounts/auth';
import { avatarOptions } from '../accounts/avatarChoice';
import { withinLimit, type Counters } from '../accounts/counters';
import { DeviceTokens, deviceTokenKey } from '../accounts/deviceTokens';
import { leaderboard, readOwnRecord, transactions, updateProfile } from '../accounts/profile';
import { rankedStanding, seasonLeaderboard } from '../ranking/seasonStore';
import { announceVerifiedAdRewards, grantAdReward, grantVerifiedAdReward } from '../accounts/rewards';
import { endSession, hashToken } from '../accounts/sessions';
import { getUser } from '../accounts/users';
import { addressGroup } from '../clientAddress';
import type { ServerContext } from '../context';
import { bearerToken, requireCaller } from './auth';
import { conflict, forbidden, notFound, rateLimited, unauthorized } from '../errors';
import { ownOrigin } from './origin';
import { parseInput } from './validate';

/**
 * Registers the endpoints for sign-up, log-in, passwords, profiles, standings, transactions and ad
 * rewards. Handlers check typed input with `parseInput` and, where the answer belongs to one
 * player, resolve the caller with `requireCaller` before passing the work to the account and
 * ranking functions. Refusals are thrown, not returned. One auth service and one optional set of
 * ad keys are made per registration and shared by the handlers through closures.
 */
export const AUTH_RATE_LIMITED = 'Too many attempts from your network. Please wait a minute and try again.';
export const PASSWORD_CHANGES_LIMITED = 'Too many password changes. Please wait a minute and try again.';
export const AD_CALLBACK_REFUSED = 'The reward callback is not signed by the ad network.';
export const AD_CALLBACK_REPLAYED = 'This reward has already been paid.';

/**
 * The device-token key is awaited before any route is added, so a failure there rejects the
 * registration with no routes in place. Without `shared.rateLimitRedis` the address limit counts
 * in this process's memory alone.
 */
export async function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  counters: Counters,
  shared: { rateLimitRedis?: unknown; rateLimitPrefix?: string } = {},
): Promise<void> {
  const devices = new DeviceTokens(await deviceTokenKey(ctx.db), ctx.config.deviceTokenTtlMs);
  const auth = new AuthService(ctx, counters, devices);
  // Ties the auth service to the server's lifetime; returning the result of `close` lets Fastify
  // wait for it if it is a promise.
  app.addHook('onClose', () => auth.close());
  const adKeys = ctx.config.adSsvKeysFile ? readVerifierKeys(ctx.config.adSsvKeysFile) : undefined;

  // Reads the record afresh, since the one from `requireCaller` may come from the session cache.
  // An account that no longer exists gives a 401.
  async function currentUser(userId: string) {
    const user = await getUser(ctx.db, userId);
    if (!user) throw unauthorized();
    return user;
  }

  // Every request that hashes a password counts against its address (IPv6: its /64), successful or not.
  await app.register(async (scope) => {
    // Registered inside its own Fastify scope, so the limit covers just the routes added in this
    // callback. Moving a route in or out of the scope changes whether it is limited.
    await scope.register(rateLimit, {
      max: ctx.config.authRequestsPerMin,
      timeWindow: 60_000,
      keyGenerator: (request) => addressGroup(request.ip),
      // Counted in Redis beside other processes, so N of them do not allow N times as much.
      ...(shared.rateLimitRedis ? { redis: shared.rateLimitRedis, nameSpace: shared.rateLimitPrefix } : {}),
      // The plugin throws what this returns, so a limited request goes through the same error
      // handling as other refusals.
      errorResponseBuilder: () => rateLimited(AUTH_RATE_LIMITED),
    });

    scope.post('/auth/signup', async (request, reply): Promise<AuthReply> => {
      const body = parseInput(signupBodySchema, request.body, 'body');
      const result = await auth.signup(body, request.ip);
      reply.code(201);
      return result;
    });

    scope.post('/auth/login', async (request): Promise<AuthReply> => {
      const body = parseInput(loginBodySchema, request.body, 'body');
      return auth.login(body.username, body.password, request.ip, body.deviceToken);
    });

    // Counted per account too: one token from many addresses buys no more hashes.
    scope.post('/user/password', async (request): Promise<OkReply> => {
      const caller = await requireCaller(ctx, request);
      const body = parseInput(changePasswordBodySchema, request.body, 'body');
      // Keyed by user id, so the caller must be resolved first. With a setting of 5, five changes
      // sent from five addresses count once against each address but five times against this
      // account. A malformed body is refused before it uses up any of the account's allowance.
      const key = `password-change:${caller.userId}`;
      if (!(await withinLimit(counters, key, ctx.config.authRequestsPerMin, 60_000, ctx.now()))) {
        throw rateLimited(PASSWORD_CHANGES_LIMITED);
      }
      await auth.changePassword(caller.userId, caller.token, body.currentPassword, body.newPassword, request.ip);
      return { ok: true };
    });
  });

  // Outside the per-address limit: leaving must always work.
  app.post('/auth/logout', async (request): Promise<OkReply> => {
    // Needs a token but not a live session: `requireCaller` would turn away someone whose session
    // has already run out.
    const token = bearerToken(request);
    if (!token) throw unauthorized('Please log in to continue.');
    await endSession(ctx.db, token);
    // Announced after `endSession` resolves, so a failed database call announces nothing. The
    // event carries the hash, not the token itself.
    ctx.sessionEnds.ended({ tokenHash: hashToken(token) });
    return { ok: true };
  });

  app.get('/user/me', async (request): Promise<MeReply> => {
    const { user } = await requireCaller(ctx, request);
    return readOwnRecord(ctx, user);
  });

  app.patch('/user/me', async (request): Promise<UserReply> => {
    const { userId } = await requireCaller(ctx, request);
    const changes = parseInput(updateMeBodySchema, request.body, 'body');
    return { user: await updateProfile(ctx, userId, changes, ownOrigin(app, ctx.config)) };
  });

  app.get('/user/leaderboard', async (request): Promise<LeaderboardReply> => {
    // No caller is required, so the standings can be read without logging in.
    const { limit } = parseInput(leaderboardQuerySchema, request.query, 'query');
    return { leaderboard: await leaderboard(ctx, limit) };
  });

  app.get('/user/leaderboard/season', async (request): Promise<SeasonLeaderboardReply> => {
    const { limit } = parseInput(leaderboardQuerySchema, request.query, 'query');
    return seasonLeaderboard(ctx.db, ctx.now(), limit, ctx.config.rankedPlacementMatches);
  });

  app.get('/user/ranked', async (request): Promise<RankedReply> => {
    const { userId } = await requireCaller(ctx, request);
    // Uses the same placement setting and clock as the season leaderboard, so both apply one
    // threshold.
    return { standing: await rankedStanding(ctx.db, userId, ctx.now(), ctx.config.rankedPlacementMatches) };
  });

  app.get('/user/avatars', async (): Promise<AvatarOptionsReply> => ({
    avatars: avatarOptions(ownOrigin(app, ctx.config)),
  }));

  app.get('/user/transactions', async (request): Promise<TransactionsReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { limit, before } = parseInput(transactionsQuerySchema, request.query, 'query');
    return { transactions: await transactions(ctx, userId, limit, before) };
  });

  // With the ad network's keys, only its signed callback pays; the app's claim reports what it paid.
  app.post('/reward/ad', async (request): Promise<AdRewardReply> => {
    const { userId } = await requireCaller(ctx, request);
    const rewarded = adKeys ? await announceVerifiedAdRewards(ctx, userId) : await grantAdReward(ctx, userId);
    // The user is read once the reward call has finished, so the reply shows the record after any
    // payment.
    return { rewarded, user: await currentUser(userId) };
  });

  // Without configured keys this route does not exist, and a callback gets the server's ordinary
  // 404.
  if (adKeys) {
    app.get('/reward/ad/verify', async (request): Promise<OkReply> => {
      // The signature covers the query exactly as sent, so it is read before any decoding.
      const at = request.url.indexOf('?');
      // For `/reward/ad/verify?a=1&b=2` the `?` is at 17, so the verifier gets `a=1&b=2`. A URL
      // with no query gives -1 and ends in the same 403 as a failed check.
      const reward = at < 0 ? undefined : verifyRewardCallback(request.url.slice(at + 1), adKeys);
      if (!reward) throw forbidden(AD_CALLBACK_REFUSED);
      // Checked before paying, so a correctly signed callback naming an unknown player never
      // reaches the grant.
      if (!(await getUser(ctx.db, reward.userId))) throw notFound('That player does not exist.');
      const paid = await grantVerifiedAdReward(ctx, reward.userId, reward.transactionId);
      // Only `undefined` means the transaction was paid before; the strict comparison keeps a
      // falsy result such as 0 from being taken for a replay.
      if (paid === undefined) throw conflict(AD_CALLBACK_REPLAYED);
      return { ok: true };
    });
  }
}
