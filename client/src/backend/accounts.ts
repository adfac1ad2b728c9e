import type { AuthReply, LoginBody, SignupBody } from '@tavrin/protocol';

import { apiRequest } from './api';
import { ignoreBody, readAuthReply } from './replies';

/** `deviceToken`, from an earlier sign-in on this device, keeps the log-in from being slowed down. */
export function login(username: string, password: string, deviceToken?: string): Promise<AuthReply> {
  const body: LoginBody = deviceToken ? { username, password, deviceToken } : { username, password };
  return apiRequest('/auth/login', readAuthReply, { method: 'POST', body });
}

export function signup(username: string, password: string, email?: string): Promise<AuthReply> {
  const body: SignupBody = { username, password, email };
  return apiRequest('/auth/signup', readAuthReply, { method: 'POST', body });
}

/** Ends this session on the server. Sign out locally whatever it answers: the token is forgotten either way. */
export function logout(token: string): Promise<void> {
  return apiRequest('/auth/logout', ignoreBody, { method: 'POST', token });
}
