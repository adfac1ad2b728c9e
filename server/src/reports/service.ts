/**
 * Player reports: only of someone the reporter really played with, one per reporter, reported
 * player and room (or none), and a few an hour per reporter.
 */
import { randomUUID } from 'node:crypto';
import type { ReportBody, RoomId, UserId } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import type { Db } from '../db';
import { invalid, conflict, forbidden, notFound, rateLimited } from '../errors';
import { withinLimit, type Counters } from '../accounts/counters';

export const REPORT_NOT_PLAYED = 'You can only report players you have played a match with.';
export const REPORTS_TOO_MANY = 'You have sent many reports in a short time. Please try again later.';

const HOUR = 3_600_000;
/** A room id is reused only after its room is gone; the newest matches of one room are enough. */
const ROOM_MATCHES_CHECKED = 20;

/**
 * Whether both played in one match: one whose fees were taken (its record is written when it
 * starts) or one whose result is stored. Without a room, any stored match counts.
 */
export async function sharedMatch(db: Db, a: UserId, b: UserId, roomId: RoomId | undefined): Promise<boolean> {
  if (roomId !== undefined) {
    const running = await db
      .selectFrom('running_matches')
      .select('players')
      .where('room_id', '=', roomId)
      .orderBy('started_at', 'desc')
      .limit(ROOM_MATCHES_CHECKED)
      .execute();
    if (running.some((r) => bothIn(r.players, a, b))) return true;
  }
  let stored = db
    .selectFrom('match_players as mine')
    .innerJoin('match_players as theirs', 'theirs.match_id', 'mine.match_id')
    .select('mine.match_id')
    .where('mine.user_id', '=', a)
    .where('theirs.user_id', '=', b);
  if (roomId !== undefined) {
    stored = stored.innerJoin('matches', 'matches.id', 'mine.match_id').where('matches.room_id', '=', roomId);
  }
  return (await stored.limit(1).executeTakeFirst()) !== undefined;
}

function bothIn(json: string, a: UserId, b: UserId): boolean {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) && value.includes(a) && value.includes(b);
}

export async function createReport(
  ctx: ServerContext,
  counters: Counters,
  reporterId: string,
  report: ReportBody,
): Promise<void> {
  if (report.reportedUserId === reporterId) throw invalid('You cannot report yourself.');
  const reported = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', report.reportedUserId)
    .executeTakeFirst();
  if (!reported) throw notFound('That player does not exist.');
  if (!(await sharedMatch(ctx.db, reporterId, report.reportedUserId, report.roomId))) {
    throw forbidden(REPORT_NOT_PLAYED);
  }
  const now = ctx.now();
  const counted = `report:${reporterId}`;
  if (!(await withinLimit(counters, counted, ctx.config.reportsPerHour, HOUR, now))) {
    throw rateLimited(REPORTS_TOO_MANY);
  }
  const inserted = await ctx.db
    .insertInto('reports')
    .values({
      id: randomUUID(),
      reporter_id: reporterId,
      reported_user_id: report.reportedUserId,
      room_id: report.roomId ?? '',
      reason: report.reason,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'reported_user_id', 'room_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
    await counters.undo(counted, now);
    throw conflict(
      report.roomId
        ? 'You have already reported this player for this match.'
        : 'You have already reported this player.',
    );
  }
}
