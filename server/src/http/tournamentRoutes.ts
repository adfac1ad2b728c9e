/** Friends' tournaments: make, join, invite, leave, start, come to one's table, and look. */
import type { CurrentTournamentReply, TournamentReply } from '@tavrin/protocol';
import {
  createTournamentBodySchema,
  idParamSchema,
  inviteToTournamentBodySchema,
  joinTournamentBodySchema,
} from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { TournamentService } from '../tournaments/service';
import { requireCaller } from './auth';
import { parseInput } from './validate';

/**
 * Handlers check input and wrap the service's answer as { tournament }. The service gets the
 * caller's id first in each call, and no outbox is passed from here.
 */
export async function registerTournamentRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  tournaments: TournamentService,
): Promise<void> {
  app.post('/tournaments', async (request, reply): Promise<TournamentReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { size, botLevel } = parseInput(createTournamentBodySchema, request.body, 'body');
    // Set before create has succeeded, which does no harm: if create throws, the error handler
    // sets its own code, so a conflict goes out as 409, not 201.
    reply.code(201);
    return { tournament: await tournaments.create(userId, size, botLevel) };
  });

  // Fastify matches a fixed segment before a parameter, whatever the order of registration, so
  // "current" is not taken for an :id by the route below.
  app.get('/tournaments/current', async (request): Promise<CurrentTournamentReply> => {
    const { userId } = await requireCaller(ctx, request);
    return { tournament: await tournaments.current(userId) };
  });

  // The tournament is found by the code in the body, so this path has no id to check.
  app.post('/tournaments/join', async (request): Promise<TournamentReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { code } = parseInput(joinTournamentBodySchema, request.body, 'body');
    return { tournament: await tournaments.join(userId, code) };
  });

  app.get('/tournaments/:id', async (request): Promise<TournamentReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    return { tournament: await tournaments.get(userId, id) };
  });

  // Written out instead of using the action helper below, because it also needs a username from
  // the body, and the helper reads only the path.
  app.post('/tournaments/:id/invite', async (request): Promise<TournamentReply> => {
    const { userId } = await requireCaller(ctx, request);
    const { id } = parseInput(idParamSchema, request.params, 'path');
    const { username } = parseInput(inviteToTournamentBodySchema, request.body, 'body');
    return { tournament: await tournaments.invite(userId, id, username) };
  });

  // Registers a POST route that needs nothing but the caller and the path's id. The type of run is
  // borrowed from start, so a service method whose result does not fit start's will not compile
  // here. A POST to /tournaments/:id/start checks the id, then calls run(userId, id), which is
  // tournaments.start.
  const action = (path: string, run: (userId: string, id: string) => ReturnType<TournamentService['start']>) =>
    app.post(path, async (request): Promise<TournamentReply> => {
      const { userId } = await requireCaller(ctx, request);
      const { id } = parseInput(idParamSchema, request.params, 'path');
      return { tournament: await run(userId, id) };
    });
  // The address says leave while the service method is withdraw. The arrow function calls it on
  // tournaments, so the method keeps its this, which passing it bare would lose.
  action('/tournaments/:id/leave', (userId, id) => tournaments.withdraw(userId, id));
  action('/tournaments/:id/start', (userId, id) => tournaments.start(userId, id));
  action('/tournaments/:id/ready', (userId, id) => tournaments.ready(userId, id));
}
