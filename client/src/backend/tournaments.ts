/*
 * Requests that create, find, join and steer a tournament, all sent with the player's token. Each
 * one completes with the full tournament view from the reply, except that getCurrentTournament may
 * give null when there is none. The id that later calls need comes from such a view, while joining
 * goes by code instead.
 */
import type {
  BotLevel,
  CreateTournamentBody,
  InviteToTournamentBody,
  JoinTournamentBody,
  TournamentSize,
  TournamentView,
} from '@tavrin/protocol';

import { apiRequest, pathParam } from './api';
import { readCurrentTournamentReply, readTournamentReply } from './replies';

export function createTournament(token: string, size: TournamentSize, botLevel: BotLevel): Promise<TournamentView> {
  const body: CreateTournamentBody = { size, botLevel };
  return apiRequest('/tournaments', readTournamentReply, { method: 'POST', token, body });
}

/** The tournament the player is in, or else the last one they were in. */
export function getCurrentTournament(token: string): Promise<TournamentView | null> {
  return apiRequest('/tournaments/current', readCurrentTournamentReply, { token });
}

export function joinTournament(token: string, code: string): Promise<TournamentView> {
  const body: JoinTournamentBody = { code };
  return apiRequest('/tournaments/join', readTournamentReply, { method: 'POST', token, body });
}

export function inviteToTournament(token: string, id: string, username: string): Promise<TournamentView> {
  const body: InviteToTournamentBody = { username };
  // The id is encoded because it becomes part of the path: "a/b" is sent as a%2Fb and stays one
  // segment.
  return apiRequest(`/tournaments/${pathParam(id)}/invite`, readTournamentReply, { method: 'POST', token, body });
}

/** `start`, `leave` (before the start) or `ready` (come to the table one is called to). */
export function tournamentAction(
  token: string,
  id: string,
  action: 'start' | 'leave' | 'ready',
): Promise<TournamentView> {
  // The action needs no encoding, as its type allows just three plain words.
  return apiRequest(`/tournaments/${pathParam(id)}/${action}`, readTournamentReply, { method: 'POST', token });
}
