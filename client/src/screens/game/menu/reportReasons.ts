import type { ReportBody, ReportReason, RoomId } from '@tavrin/protocol';

import type { GameMenuOpponent } from '../../../app/routes';

export interface ReportReasonOption {
  key: ReportReason;
  label: string;
}

/** What the player may report, in the order shown; the key is what the server receives. */
export const REPORT_REASON_OPTIONS: readonly ReportReasonOption[] = [
  { key: 'cheating', label: 'Cheating' },
  { key: 'offensive_language', label: 'Offensive language' },
  { key: 'afk_griefing', label: 'AFK / griefing' },
  { key: 'other', label: 'Other' },
];

/** The humans among the opponents, in table order; bots can never be reported. */
export function reportablePlayers(opponents: readonly GameMenuOpponent[] | undefined): GameMenuOpponent[] {
  return (opponents ?? []).filter((player) => player.isBot !== true);
}

/** One report; the room is named only when the menu was opened for one. */
export function reportBody(reportedUserId: string, reason: ReportReason, roomId: RoomId | undefined): ReportBody {
  return roomId ? { reportedUserId, roomId, reason } : { reportedUserId, reason };
}

export function reportThanks(username: string): string {
  return `Thanks — we'll review ${username}'s recent activity.`;
}
