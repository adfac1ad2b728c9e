/*
 * Sends a report about a player; success is the status alone, without reply data.
 */
import type { ReportBody } from '@tavrin/protocol';

import { apiRequest } from './api';
import { ignoreBody } from './replies';

export function reportPlayer(token: string, report: ReportBody): Promise<void> {
  return apiRequest('/reports', ignoreBody, { method: 'POST', token, body: report });
}
