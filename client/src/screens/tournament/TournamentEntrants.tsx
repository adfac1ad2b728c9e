/*
 * Shows the lobby of a tournament that has not started, with different controls for the host and
 * for everyone else. Each action is sent to the server through its own form submit, and the view
 * that comes back is handed up through `onChanged` rather than kept here. The parent then passes
 * down the new view, or replaces this component when the status has changed. The only state held
 * here is the friend's name being typed.
 */
import type { TournamentView, UserId } from '@tavrin/protocol';
import { useState } from 'react';
import { View } from 'react-native';

import { useFormSubmit } from '../../app/useFormSubmit';
import { inviteToTournament, tournamentAction } from '../../backend';
import { GradientButton, Text, TextInput } from '../../ui';
import { tournamentStyles as s } from './styles';

/** An open tournament: its code, who is in, and (for its host) inviting friends and starting it. */
export function TournamentEntrants({
  view,
  me,
  token,
  onChanged,
  onLeft,
}: {
  view: TournamentView;
  me: UserId | undefined;
  token: string;
  onChanged: (view: TournamentView) => void;
  onLeft: () => void;
}) {
  const [friend, setFriend] = useState('');
  const host = view.hostId === me;
  // One submit per action, so each button shows only its own loading state: a running invite does
  // not make START TOURNAMENT look busy.
  const inviting = useFormSubmit('Could not invite');
  const starting = useFormSubmit('Could not start the tournament');
  const leaving = useFormSubmit('Could not leave the tournament');
  // Serves both the INVITE button and the keyboard's submit key. A name of nothing but spaces
  // counts as empty and yields the "Enter a name" problem in place of null.
  const invite = () =>
    inviting.submit(
      friend.trim() === '' ? { title: 'Enter a name', message: "Enter your friend's username." } : null,
      async () => {
        // The field is cleared only after the server has accepted the invite; a failure throws
        // before that, so the typed name stays for another try.
        onChanged(await inviteToTournament(token, view.id, friend.trim()));
        setFriend('');
      },
    );
  const start = () => starting.submit(null, async () => onChanged(await tournamentAction(token, view.id, 'start')));
  const leave = () =>
    leaving.submit(null, async () => {
      // The host's CANCEL TOURNAMENT and a guest's LEAVE TOURNAMENT send the same action. `onLeft`
      // runs only once it has succeeded, so a failure keeps the player on this view.
      await tournamentAction(token, view.id, 'leave');
      onLeft();
    });
  // With a size of 8 and 5 entrants this is 3, shown as "Bots take the 3 empty places."; with 7
  // entrants it is 1 and the number is left out.
  const empty = view.size - view.entrants.length;

  return (
    <View>
      <Text style={s.label}>TOURNAMENT CODE</Text>
      <Text style={s.code} accessibilityLabel={`Tournament code ${view.code}`}>
        {view.code}
      </Text>
      <Text style={s.label}>{`PLAYERS ${view.entrants.length} OF ${view.size}`}</Text>
      <View style={s.card} accessibilityLabel="Players in the tournament">
        {view.entrants.map((e) => (
          <Text key={e.id} style={s.text}>
            {e.id === view.hostId ? `${e.name} (host)` : e.name}
          </Text>
        ))}
      </View>
      {host ? (
        <>
          <TextInput
            value={friend}
            onChangeText={setFriend}
            placeholder="Friend's username"
            placeholderTextColor="#A1A1AA"
            accessibilityLabel="Friend's username"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={invite}
            style={s.input}
          />
          <GradientButton title="INVITE" onPress={invite} loading={inviting.busy} outline style={s.button} />
          <Text style={[s.muted, { marginTop: 16 }]}>
            {empty > 0
              ? `Bots take the ${empty === 1 ? 'empty place' : `${empty} empty places`}.`
              : 'Every place is taken.'}
          </Text>
          <GradientButton title="START TOURNAMENT" onPress={start} loading={starting.busy} style={s.button} />
        </>
      ) : (
        <Text style={s.muted}>Waiting for the host to start the tournament.</Text>
      )}
      <GradientButton
        title={host ? 'CANCEL TOURNAMENT' : 'LEAVE TOURNAMENT'}
        onPress={leave}
        loading={leaving.busy}
        outline
        style={s.button}
      />
    </View>
  );
}
