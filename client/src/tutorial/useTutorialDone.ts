/** Marks the guided match done on the account (finished or skipped), once; a failure is told, not hidden. */
import { useCallback, useRef } from 'react';

import { AppAlert } from '../app/alerts';
import { ApiError, updateMe } from '../backend';
import { useAuth } from '../session/AuthProvider';

export function useTutorialDone(): () => void {
  const { token, user, setUser } = useAuth();
  const sent = useRef(false);
  return useCallback(() => {
    if (!token || sent.current || user?.tutorialDone) return;
    sent.current = true;
    updateMe(token, { tutorialDone: true }).then(
      (reply) => setUser(reply.user),
      (error: unknown) => {
        sent.current = false;
        AppAlert.alert('Could not save', error instanceof ApiError ? error.message : 'Could not reach the server.');
      },
    );
  }, [token, user?.tutorialDone, setUser]);
}
