import type { OkReply, ReportBody } from '@tavrin/protocol';

import { apiRequest } from './api';

export function reportPlayer(token: string, report: ReportBody): Promise<OkReply> {
  return apiRequest<OkReply>('/reports', { method: 'POST', token, body: report });
}
