/*
 * Draws a tournament's rounds as cards below one status card: the winner's line when there is one,
 * otherwise a `PlaceCard` telling the player what to do or wait for. Standing, winner and rounds
 * are worked out from `view` and `me` on each render, so a new `view` from the parent is enough to
 * refresh the whole panel. GO TO TABLE and WATCH change nothing here; they report to the parent
 * through `onCome` and `onWatch`.
 */
import type { TournamentView, UserId } from '@tavrin/protocol';
import { View } from 'react-native';

import { Palette } from '../../app/palette';
import { GradientButton, SECTION_HEADING, Text } from '../../ui';
import { useDeadlineSeconds } from '../game/result/useDeadlineSeconds';
import { bracketRounds, myPlace, winnerLine, type MyPlace } from './bracketView';
import { tournamentStyles as s } from './styles';

/** A running or finished tournament: where the player stands, then every round's tables. */
export function BracketPanel({
  view,
  me,
  coming,
  onCome,
  onWatch,
}: {
  view: TournamentView;
  me: UserId | undefined;
  /**
   * True while the request started by `onCome` is running; it only drives the loading state of GO
   * TO TABLE.
   */
  coming: boolean;
  onCome: () => void;
  onWatch: (roomId: string) => void;
}) {
  const place = myPlace(view, me);
  // A winner line takes the place of `PlaceCard`, so once there is one the player's own standing
  // is no longer shown. The pot is added only when it is above 0.
  const winner = winnerLine(view, me);
  return (
    <View>
      {winner ? (
        <View style={s.card}>
          <Text style={[s.title, { color: Palette.gold }]} accessibilityRole="header" {...SECTION_HEADING}>
            {winner}
          </Text>
          {view.pot > 0 ? <Text style={s.text}>{`The pot: ${view.pot} coins.`}</Text> : null}
        </View>
      ) : (
        <PlaceCard place={place} serverNow={view.serverNow} coming={coming} onCome={onCome} />
      )}
      {bracketRounds(view, me).map((round) => (
        <View key={round.title}>
          <Text style={s.label} accessibilityRole="header" {...SECTION_HEADING}>
            {round.title.toUpperCase()}
          </Text>
          {round.tables.length === 0 ? <Text style={s.muted}>Waiting for the winners.</Text> : null}
          {round.tables.map((table) => (
            <View key={table.roomId} style={s.card} accessibilityLabel={`${round.title}, ${table.title}`}>
              <View style={s.row}>
                <Text style={s.title}>{table.title}</Text>
                <Text style={s.muted}>{table.state}</Text>
              </View>
              {table.seats.map((seat) => (
                <Text key={seat.id} style={seat.through ? s.gold : s.text}>
                  {`${seat.name}${seat.me ? ' (you)' : ''}${seat.through ? ' — through' : ''}`}
                </Text>
              ))}
              {table.watchable ? (
                <GradientButton
                  title="WATCH"
                  onPress={() => onWatch(table.roomId)}
                  outline
                  style={s.button}
                  textStyle={{ fontSize: 14 }}
                />
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function PlaceCard({
  place,
  serverNow,
  coming,
  onCome,
}: {
  place: MyPlace;
  serverNow: number;
  coming: boolean;
  onCome: () => void;
}) {
  // Hooks must run in the same order on every render, so this one is called before the early
  // return, with no deadline unless the player is called. `serverNow` goes along with the deadline
  // because both come from the server, while the device's clock may differ. Until a number is
  // given, the text below reads 0 s.
  const seconds = useDeadlineSeconds(place.kind === 'called' ? place.deadline : undefined, serverNow);
  if (place.kind === 'called')
    return (
      <View style={s.card}>
        <Text style={s.title} accessibilityRole="header" {...SECTION_HEADING}>
          Your table is ready
        </Text>
        <Text style={s.muted}>
          {place.came
            ? 'Waiting for the others at your table.'
            : `Come within ${seconds ?? 0} s, or a bot takes your place.`}
        </Text>
        {place.came ? null : <GradientButton title="GO TO TABLE" onPress={onCome} loading={coming} style={s.button} />}
      </View>
    );
  // A called player has already returned above. A kind not named here leaves the line undefined,
  // and then no card is drawn at all.
  const line =
    place.kind === 'playing'
      ? 'Your table is being played.'
      : place.kind === 'waiting'
        ? 'You are through! Waiting for the other tables.'
        : place.kind === 'out'
          ? 'You are out of the tournament. You can still watch.'
          : undefined;
  return line ? (
    <View style={s.card}>
      <Text style={s.text}>{line}</Text>
    </View>
  ) : null;
}
