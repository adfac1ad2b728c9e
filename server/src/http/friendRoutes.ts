/** Friends and friend requests. */
import type {
  FriendMessagesReply,
  FriendRequestsReply,
  FriendsReply,
  OkReply,
  SendFriendRequestReply,
  UnreadCountsReply,
} from '@tavrin/protocol';
import {
  friendMessagesQuerySchema,
  idParamSchema,
  markReadBodySchema,
  sendFriendRequestBodySchema,
} from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import type { Counters } from '../accounts/counters';
import type { ServerContext } from '../context';
import { listMessages, markRead, unreadCounts } from '../friends/chat';
import {
  acceptRequest,
  declineRequest,
  listFriends,
  listRequests,
  removeFriend,
  sendRequest,
} from '../friends/service';
import type { Outbox } from '../lobby/ports';
import { requireCaller } from './auth';
import { parseInput } from './validate';

/**
 * Each handler takes the acting user from requireCaller before it reads any input, so the caller's
 * id never comes from the path or body. parseInput throws on the first problem it finds, so the
 * service functions run only on input that passed its schema.
 */
export async function registerFriendRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  counters: Counters,
  /** Reaches the other player's devices at once: requests, answers and removals. */
  notify: Outbox,
): Promise<void> {
  // When a web build is served, a browser navigating to this address gets index.html from the
  // onRequest hook in registerWeb, before requireCaller runs. A page load, which carries no bearer
  // token, is therefore not refused here.
  app.get('/friends', async (request): Promise<FriendsReply> => {
    const { userId } = await requireCaller(ctx, request);
    return { friends: await listFriends(ctx, userId) };
  });

  app.get('/friends/requests', async (request): Promise<FriendRequestsReply> => {
    const { userId } = await requireCaller(ctx, request);
    return listRequests(ctx, userId);
  });

  // The one route here that needs the shared counters, which it hands to sendRequest along with
  // the outbox.
  app.post('/friends/requests', async (request, reply): Promise<SendFriendRequestReply> => {
    const { userId } = await requireCaller(ctx, request);
    // An empty body is validated as {}, so the refusal can name the missing field.
    const { username } = parseInput(sendFriendRequestBodySchema, request.body, 'body');
    const result = await sendRequest(ctx, counters, notify, userId, username);
    // The code waits for the result: 'pending' answers 201, any other status 200. The body carries
    // the status either way, so clients need not tell the cases apart by code.
    reply.code(result.status === 'pending' ? 201 : 200);
    return result;
  });

  // The handler does not compare the caller with the path's id; acceptRequest gets both, in the
  // order caller, then id. Both are passed side by side, so keep that order.
  app.post('/friends/requests/:id/accept', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    await acceptRequest(ctx, notify, userId, id);
    return { ok: true };
  });

  app.post('/friends/requests/:id/decline', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    await declineRequest(ctx, notify, userId, id);
    return { ok: true };
  });

  // Answers 200 with a body, not an empty 204, like the other routes that return OkReply.
  app.delete('/friends/:id', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    await removeFriend(ctx, notify, userId, id);
    return { ok: true };
  });

  app.get('/friends/unread', async (request): Promise<UnreadCountsReply> => {
    const { userId } = await requireCaller(ctx, request);
    return { unread: await unreadCounts(ctx, userId) };
  });

  // The path is checked before the query, so when both are wrong the refusal is about the id.
  app.get('/friends/:id/messages', async (request): Promise<FriendMessagesReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    const query = parseInput(friendMessagesQuerySchema, request.query, 'query');
    return listMessages(ctx, userId, id, query);
  });

  // markRead gets no outbox, unlike accepting, declining or removing: this route hands it only the
  // caller, the path's id and upTo.
  app.post('/friends/:id/messages/read', async (request): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    const { upTo } = parseInput(markReadBodySchema, request.body, 'body');
    await markRead(ctx, userId, id, upTo);
    return { ok: true };
  });
}
