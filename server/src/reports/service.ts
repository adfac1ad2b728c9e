/** Player reports: one per reporter, reported player and room (or none). */
import { randomUUID } from 'node:crypto';
import type { ReportBody } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import { invalid, conflict, notFound } from '../errors';

export async function createReport(ctx: ServerContext, reporterId: string, report: ReportBody): Promise<void> {
  if (report.reportedUserId === reporterId) throw invalid('You cannot report yourself.');
  const reported = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', report.reportedUserId)
    .executeTakeFirst();
  if (!reported) throw notFound('That player does not exist.');
  const inserted = await ctx.db
    .insertInto('reports')
    .values({
      id: randomUUID(),
      reporter_id: reporterId,
      reported_user_id: report.reportedUserId,
      room_id: report.roomId ?? '',
      reason: report.reason,
      created_at: ctx.now(),
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'reported_user_id', 'room_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
    throw conflict(
      report.roomId
        ? 'You have already reported this player for this match.'
        : 'You have already reported this player.',
    );
  }
}
