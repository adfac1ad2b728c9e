import type { UpdateMeBody, User } from '@tavrin/protocol';

import { AVATAR_OPTION_COUNT, avatarOption } from '../../app/avatars';

/** The pictures a player can choose, in the order shown. */
export const AVATAR_OPTIONS: readonly string[] = Array.from({ length: AVATAR_OPTION_COUNT }, (_, i) =>
  avatarOption(i + 1),
);

export interface ProfileDraft {
  username: string;
  email: string;
  avatar: string;
}

export interface Refusal {
  title: string;
  message: string;
}

/** The editor's starting fields, taken once from the session's user. */
export function initialDraft(
  user: Partial<Pick<User, 'username' | 'email' | 'avatar'>> | null | undefined,
): ProfileDraft {
  return {
    username: user?.username ?? '',
    email: user?.email ?? '',
    // No picture chosen yet: none of the options is preselected.
    avatar: user?.avatar ?? '',
  };
}

/** The body of a profile save, or why it cannot be sent. An emptied e-mail is left out, not cleared. */
export function profileUpdate(draft: ProfileDraft): { body: UpdateMeBody } | { refusal: Refusal } {
  const username = draft.username.trim();
  if (!username) return { refusal: { title: 'Missing info', message: 'Username cannot be empty.' } };
  const email = draft.email.trim();
  const body: UpdateMeBody = { username, avatar: draft.avatar };
  if (email) body.email = email;
  return { body };
}

/** Why a password change cannot be sent, or null. Passwords are taken exactly as typed. */
export function passwordRefusal(current: string, next: string, confirmation: string): Refusal | null {
  if (!current || !next) return { title: 'Missing info', message: 'Enter your current and new password.' };
  if (next !== confirmation) return { title: 'Passwords do not match', message: 'Confirm your new password again.' };
  return null;
}
