/** Friends and friend requests. */
import type { FriendRequestsReply, FriendsReply, OkReply, SendFriendRequestReply } from '@tavrin/protocol';
import { idParamSchema, sendFriendRequestBodySchema } from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import type { Counters } from '../accounts/counters';
import type { ServerContext } from '../context';
import {
  acceptRequest,
  declineRequest,
  listFriends,
  listRequests,
  removeFriend,
  sendRequest,
} from '../friends/service';
import { requireCaller } from './auth';
import { parseInput } from './validate';

export async function registerFriendRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  counters: Counters,
): Promise<void> {
  app.get('/friends', async (request): Promise<FriendsReply> => {
    const { userId } = await requireCaller(ctx, request);
    return { friends: await listFriends(ctx, userId) };
  });

  app.get('/friends/requests', async (request): Promise<FriendRequestsReply> => {
    const { userId } = await requireCaller(ctx, request);
    return listRequests(ctx, userId);
  });

  app.post('/friends/requests', async (request, reply): Promise<SendFriendRequestReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { username } = parseInput(sendFriendRequestBodySchema, request.body, 'body');
    const result = await sendRequest(ctx, counters, userId, username);
    reply.code(result.status === 'pending' ? 201 : 200);
    return result;
  });

  app.post('/friends/requests/:id/accept', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    await acceptRequest(ctx, userId, id);
    return { ok: true };
  });

  app.post('/friends/requests/:id/decline', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    await declineRequest(ctx, userId, id);
    return { ok: true };
  });

  app.delete('/friends/:id', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    await removeFriend(ctx, userId, id);
    return { ok: true };
  });
}
