import type { AuthReply, LoginBody, LogoutReply, SignupBody } from '@tavrin/protocol';

import { apiRequest } from './api';

export function login(username: string, password: string): Promise<AuthReply> {
  const body: LoginBody = { username, password };
  return apiRequest<AuthReply>('/auth/login', { method: 'POST', body });
}

export function signup(username: string, password: string, email?: string): Promise<AuthReply> {
  const body: SignupBody = { username, password, email };
  return apiRequest<AuthReply>('/auth/signup', { method: 'POST', body });
}

/** Ends this session on the server. Sign out locally whatever it answers: the token is forgotten either way. */
export function logout(token: string): Promise<LogoutReply> {
  return apiRequest<LogoutReply>('/auth/logout', { method: 'POST', token });
}
