/*
 * Collects the choices for a new tournament or the code of an existing one and turns either into a
 * TournamentView. The size and the bot level feed `create`, while the typed code feeds `join`.
 * Both paths run through a `useFormSubmit` of their own and hand the view the backend returns to
 * `onEntered`, so the parent decides what to show next.
 */
import { TOURNAMENT_SIZES, type BotLevel, type TournamentSize, type TournamentView } from '@tavrin/protocol';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useFormSubmit } from '../../app/useFormSubmit';
import { createTournament, joinTournament } from '../../backend';
import { GradientButton, spaceToggles, Text, TextInput } from '../../ui';
import { BotLevelChoice } from '../lobby/BotLevelChoice';
import { EntryFee } from '../lobby/EntryFee';
import { tournamentStyles as s } from './styles';

/** Makes a tournament (its size and its bots' level) or joins a friend's by its code. */
export function TournamentSetup({ token, onEntered }: { token: string; onEntered: (view: TournamentView) => void }) {
  const [size, setSize] = useState<TournamentSize>(4);
  const [botLevel, setBotLevel] = useState<BotLevel>('normal');
  const [code, setCode] = useState('');
  // Two submit states rather than one, so `busy` puts the loading look on the button that was
  // pressed and a failure carries the title of its own action.
  const creating = useFormSubmit('Could not create the tournament');
  const joining = useFormSubmit('Could not join the tournament');

  // Null means there is nothing to correct: size and level start at 4 and 'normal', and the
  // controls replace them with other listed choices.
  const create = () => creating.submit(null, async () => onEntered(await createTournament(token, size, botLevel)));
  // A code of spaces trims to nothing and gives a problem to show instead of null. Otherwise the
  // trimmed code is sent, so " CUP123 " goes out as "CUP123".
  const join = () =>
    joining.submit(
      code.trim() === '' ? { title: 'Enter a code', message: 'Enter the tournament code your friend shared.' } : null,
      async () => onEntered(await joinTournament(token, code.trim())),
    );

  return (
    <View>
      <Text style={s.label}>PLAYERS</Text>
      <View style={s.choices} accessibilityRole="radiogroup" accessibilityLabel="Players">
        {TOURNAMENT_SIZES.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={`${n} players`}
            aria-checked={n === size}
            onPress={() => setSize(n)}
            {...spaceToggles(() => setSize(n))}
            style={[s.choice, n === size && s.chosen]}
          >
            <Text style={s.title}>{n}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={s.label}>BOTS IN THE EMPTY PLACES</Text>
      <BotLevelChoice level={botLevel} onChange={setBotLevel} />
      <GradientButton title="CREATE TOURNAMENT" onPress={create} loading={creating.busy} style={s.button} />
      <EntryFee style={{ textAlign: 'center', marginTop: 8 }} />
      <Text style={s.label}>JOIN WITH A CODE</Text>
      <TextInput
        value={code}
        onChangeText={(text) => setCode(text.toUpperCase())}
        placeholder="Tournament code"
        placeholderTextColor="#A1A1AA"
        accessibilityLabel="Tournament code"
        autoCapitalize="characters"
        autoCorrect={false}
        onSubmitEditing={join}
        style={s.input}
      />
      <GradientButton title="JOIN TOURNAMENT" onPress={join} loading={joining.busy} outline style={s.button} />
    </View>
  );
}
