/** Sign-up, log-in and the player's own record. */
import rateLimit from '@fastify/rate-limit';
import type {
  AdRewardReply,
  AuthReply,
  AvatarOptionsReply,
  LeaderboardReply,
  MeReply,
  OkReply,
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
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AuthService } from '../accounts/auth';
import { avatarOptions } from '../accounts/avatarChoice';
import { leaderboard, readOwnRecord, transactions, updateProfile } from '../accounts/profile';
import { grantAdReward } from '../accounts/rewards';
import { getUser } from '../accounts/users';
import type { ServerContext } from '../context';
import { requireCaller } from './auth';
import { invalid, rateLimited, unauthorized } from '../errors';
import { parseInput } from './validate';

export const AUTH_RATE_LIMITED = 'Too many attempts from your network. Please wait a minute and try again.';

/** The origin the caller reached us at: where the app finds the avatar service too. */
export function requestOrigin(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    throw invalid('The Host header is not valid.');
  }
}

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const auth = new AuthService(ctx);
  app.addHook('onClose', () => auth.close());

  async function currentUser(userId: string) {
    const user = await getUser(ctx.db, userId);
    if (!user) throw unauthorized();
    return user;
  }

  // Every /auth request counts against its address, successful or not.
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      max: ctx.config.authRequestsPerMin,
      timeWindow: 60_000,
      errorResponseBuilder: () => rateLimited(AUTH_RATE_LIMITED),
    });

    scope.post('/auth/signup', async (request, reply): Promise<AuthReply> => {
      const body = parseInput(signupBodySchema, request.body, 'body');
      const result = await auth.signup(body);
      reply.code(201);
      return result;
    });

    scope.post('/auth/login', async (request): Promise<AuthReply> => {
      const body = parseInput(loginBodySchema, request.body, 'body');
      return auth.login(body.username, body.password);
    });
  });

  app.get('/user/me', async (request): Promise<MeReply> => {
    const { user } = await requireCaller(ctx, request);
    return readOwnRecord(ctx, user);
  });

  app.patch('/user/me', async (request): Promise<UserReply> => {
    const { userId } = await requireCaller(ctx, request);
    const changes = parseInput(updateMeBodySchema, request.body, 'body');
    return { user: await updateProfile(ctx, userId, changes, requestOrigin(request)) };
  });

  app.post('/user/password', async (request): Promise<OkReply> => {
    const caller = await requireCaller(ctx, request);
    const body = parseInput(changePasswordBodySchema, request.body, 'body');
    await auth.changePassword(caller.userId, caller.token, body.currentPassword, body.newPassword);
    return { ok: true };
  });

  app.get('/user/leaderboard', async (request): Promise<LeaderboardReply> => {
    const { limit } = parseInput(leaderboardQuerySchema, request.query, 'query');
    return { leaderboard: await leaderboard(ctx, limit) };
  });

  app.get('/user/avatars', async (request): Promise<AvatarOptionsReply> => ({
    avatars: avatarOptions(requestOrigin(request)),
  }));

  app.get('/user/transactions', async (request): Promise<TransactionsReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { limit } = parseInput(transactionsQuerySchema, request.query, 'query');
    return { transactions: await transactions(ctx, userId, limit) };
  });

  app.post('/reward/ad', async (request): Promise<AdRewardReply> => {
    const { userId } = await requireCaller(ctx, request);
    const rewarded = await grantAdReward(ctx, userId);
    return { rewarded, user: await currentUser(userId) };
  });
}
