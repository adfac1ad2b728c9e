/*
 * Holds the player's current tournament and picks the body to match its state: setup, entrants or
 * bracket. The first view is fetched; after that, replies to the player's own actions go in
 * through `show` and live events through `current.update`, so the child components only receive a
 * view and report back. Coming to a table and entering it are two steps: `come` tells the server
 * the player is ready, and the move to the game waits for the table-started event.
 */
import type { RoomId, TournamentView } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { useFormSubmit } from '../../app/useFormSubmit';
import { failureMessage, getCurrentTournament, joinTournament, tournamentAction, useServerData } from '../../backend';
import { useTournamentEvents } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView, GradientButton, ScreenHeader, Text } from '../../ui';
import { BracketPanel } from './BracketPanel';
import { isTableOf, myPlace } from './bracketView';
import { tournamentStyles as s } from './styles';
import { TournamentEntrants } from './TournamentEntrants';
import { TournamentSetup } from './TournamentSetup';

/**
 * The player's tournament: making or joining one, the entrants while it is open, then the bracket,
 * live. Called to a table, the player comes to it and is taken there once it starts.
 */
export function TournamentScreen({ navigation, route }: ScreenProps<'Tournament'>) {
  const insets = useSafeAreaInsets();
  const { token, user } = useAuth();
  const load = useCallback(() => (token ? getCurrentTournament(token) : Promise.resolve(null)), [token]);
  const current = useServerData(load);
  // A finished or cancelled tournament is shown until the player asks for a new one.
  const [anew, setAnew] = useState(false);
  // `anew` hides the held tournament without discarding it, which brings up the setup form; `show`
  // lifts it again.
  const view = anew ? null : current.data;
  // Rewritten on each render so that the event handlers below compare against the view now on
  // screen, not the one from when they were created.
  const shown = useRef(view);
  shown.current = view;
  const coming = useFormSubmit('Could not go to your table');
  const joining = useFormSubmit('Could not join the tournament');

  // Takes the result of the player's own action, which replaces whatever was shown, even a
  // different tournament. Null, as after leaving, leads back to setup.
  const show = (next: TournamentView | null) => {
    setAnew(false);
    current.confirm(() => next);
  };
  useTournamentEvents({
    onUpdate: (next) => {
      // An update for another tournament must not replace the one being shown; with none shown,
      // any update is taken.
      if (!shown.current || shown.current.id === next.id) current.update(() => next);
    },
    onTableStarted: (roomId: RoomId) => {
      // Only a focused screen moves to the game, and only for a table of the shown tournament;
      // otherwise a player on another screen would be pulled away from it.
      if (navigation.isFocused() && isTableOf(shown.current, roomId))
        navigation.navigate('Game', { roomId, mode: 'tournament', maxPlayers: 4 });
    },
    onReconnect: current.refresh,
  });

  // An invitation's JOIN: the code arrives with the route and is joined at once, once.
  const invitedCode = route.params?.code;
  // The ref gives the effect below the newest join function without listing it as a dependency;
  // since it is created on each render, listing it would rerun the effect each time.
  const joinLatest = useRef<(code: string) => void>(() => undefined);
  joinLatest.current = (code) =>
    void joining.submit(null, async () => {
      if (token) show(await joinTournament(token, code));
    });
  useEffect(() => {
    if (!invitedCode) return;
    // Clearing the parameter first makes the effect's next run stop at the check above, so one
    // invitation joins once. It also lets the same code count as a change if it arrives again
    // later.
    navigation.setParams({ code: undefined });
    joinLatest.current(invitedCode);
  }, [invitedCode, navigation]);

  const come = () =>
    coming.submit(null, async () => {
      if (view && token) show(await tournamentAction(token, view.id, 'ready'));
    });

  let body;
  // The order of the cases matters. Spinner and error appear only while there is no data at all,
  // so a refresh that is running or has failed leaves the known tournament on screen. Null is an
  // answer too, meaning no tournament, and falls through to setup.
  if (current.loading && current.data === undefined) body = <ActivityIndicator color={Palette.gold} />;
  else if (current.error !== undefined && current.data === undefined)
    body = (
      <>
        <Text style={s.text}>{failureMessage(current.error)}</Text>
        <GradientButton title="TRY AGAIN" onPress={current.refresh} style={s.button} />
      </>
    );
  else if (!token) body = null;
  else if (!view || view.status === 'cancelled') body = <TournamentSetup token={token} onEntered={show} />;
  else if (view.status === 'open')
    body = <TournamentEntrants view={view} me={user?.id} token={token} onChanged={show} onLeft={() => show(null)} />;
  else
    body = (
      <>
        <BracketPanel
          view={view}
          me={user?.id}
          coming={coming.busy}
          onCome={come}
          onWatch={(roomId) => navigation.navigate('Watch', { roomId })}
        />
        {view.status === 'finished' || myPlace(view, user?.id).kind === 'out' ? (
          <GradientButton title="NEW TOURNAMENT" onPress={() => setAnew(true)} outline style={s.button} />
        ) : null}
      </>
    );

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader title="TOURNAMENT" onBack={() => navigation.goBack()} />
      <FadeInView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      </FadeInView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content lets a short body fill the height, while a long bracket can
 * still grow past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
});
