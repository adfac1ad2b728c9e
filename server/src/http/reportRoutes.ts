/*
 * Registers the POST route that takes a report: it identifies the caller, validates the body, then
 * passes both to `createReport`.
 */
import type { OkReply } from '@tavrin/protocol';
import { reportBodySchema } from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import type { Counters } from '../accounts/counters';
import type { ServerContext } from '../context';
import { createReport } from '../reports/service';
import { requireCaller } from './auth';
import { parseInput } from './validate';

export async function registerReportRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  counters: Counters,
): Promise<void> {
  app.post('/reports', async (request, reply): Promise<OkReply> => {
    const { userId } = await requireCaller(ctx, request);
    // Throws on the first schema problem, so nothing is created from a malformed or missing body.
    const report = parseInput(reportBodySchema, request.body, 'body');
    await createReport(ctx, counters, userId, report);
    // Set after the await, so a failed creation never gets this status.
    reply.code(201);
    return { ok: true };
  });
}
