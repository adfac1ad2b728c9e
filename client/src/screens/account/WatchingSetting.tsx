import { useState } from 'react';

import { AppAlert } from '../../app/alerts';
import { failureMessage, updateMe } from '../../backend';
import { useAuth } from '../../session/AuthProvider';
import { SwitchRow } from '../../ui';

/** The settings row that lets friends watch the player's matches, kept on the account. */
export function WatchingSetting() {
  const { token, user, setUser } = useAuth();
  // The switch moves at once; the account's answer settles it.
  const [shown, setShown] = useState<boolean>();
  const on = shown ?? user?.allowWatching ?? true;

  const change = async (next: boolean) => {
    if (!token) return;
    setShown(next);
    try {
      const reply = await updateMe(token, { allowWatching: next });
      setUser(reply.user);
    } catch (error) {
      AppAlert.alert('Could not save', failureMessage(error));
    } finally {
      setShown(undefined);
    }
  };

  return (
    <SwitchRow
      label="Let friends watch my matches"
      hint="They see the table and the chat, never your cards."
      value={on}
      onValueChange={(next) => void change(next)}
    />
  );
}
