/*
 * Shows the signed-in player's coin changes as a list that grows one page at a time. Each load
 * asks the server for the rows before a given transaction id, merges them into those already shown
 * and decides from the page's length whether older ones may remain. That decision, kept in
 * `state`, picks the footer: a spinner, a button for the next page or a retry, or nothing at the
 * end. `coinRow` turns each stored row into display text just before it is drawn.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { getTransactions, type TransactionRow } from '../../backend';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView, GradientButton, ScreenHeader, Text } from '../../ui';
import { coinRow, withPage, type CoinRow } from './coinHistoryRows';

/**
 * Both the size asked for and the measure of a last page, so the two uses must stay the same
 * number.
 */
export const COIN_PAGE = 30;

/**
 * Read out as one element through `row.label`, so a screen reader does not stop at the reason,
 * time, amount and balance separately.
 */
function Row({ row }: { row: CoinRow }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={row.label}>
      <View style={styles.what}>
        <Text style={styles.reason}>{row.reason}</Text>
        <Text style={styles.when}>{row.when}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={[styles.amount, row.gain ? styles.gain : styles.loss]}>{row.amount}</Text>
        <Text style={styles.balance}>{`🪙 ${row.balance}`}</Text>
      </View>
    </View>
  );
}

/** Every change of the player's coins, newest first, a page at a time. */
export function CoinHistoryScreen({ navigation }: ScreenProps<'CoinHistory'>) {
  const { token } = useAuth();
  const [rows, setRows] = useState<TransactionRow[]>([]);
  const [state, setState] = useState<'loading' | 'more' | 'end' | 'failed'>('loading');
  // Turns false on unmount, so an answer that comes late sets no state.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // `before` is the id of the oldest row shown; without it the newest page is read.
  const load = useCallback(
    (before?: string) => {
      if (!token) return;
      setState('loading');
      getTransactions(token, COIN_PAGE, before).then(
        ({ transactions }) => {
          if (!open.current) return;
          setRows((shown) => withPage(shown, transactions));
          // A short page is the last one. With exactly 60 transactions, two pages of 30 both leave
          // `more`, and a third, empty page sets `end`.
          setState(transactions.length < COIN_PAGE ? 'end' : 'more');
        },
        () => open.current && setState('failed'),
      );
    },
    [token],
  );
  // Reads the first page on opening, and again if the token changes, because `load` is rebuilt
  // with it.
  useEffect(() => load(), [load]);

  const now = Date.now();
  // Rows run newest first, so the last one is the cursor for the next page.
  const oldest = rows.at(-1)?.id;
  // While loading, the spinner takes the button's place, so a second press cannot ask for the same
  // page. After a failure the rows are unchanged, so the retry repeats the very request that
  // failed.
  let footer: React.JSX.Element | undefined;
  if (state === 'loading') footer = <ActivityIndicator color={Palette.gold} style={styles.spinner} />;
  else if (state === 'more' || state === 'failed')
    footer = (
      <View style={styles.footer}>
        {state === 'failed' ? <Text style={styles.note}>The coin history could not be loaded.</Text> : null}
        <GradientButton
          title={state === 'failed' ? 'TRY AGAIN' : 'SHOW OLDER'}
          outline
          onPress={() => load(rows.length > 0 ? oldest : undefined)}
        />
      </View>
    );

  // The empty text waits for `end`; before that, an empty list may just mean that the first page
  // is loading or has failed.
  return (
    <LinearGradient colors={[Palette.background, Palette.backgroundEnd]} style={styles.screen}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <ScreenHeader title="COIN HISTORY" onBack={() => navigation.goBack()} />
        <FadeInView style={styles.screen}>
          <FlatList
            data={rows}
            keyExtractor={(t) => t.id}
            renderItem={({ item }) => <Row row={coinRow(item, now)} />}
            ListEmptyComponent={state === 'end' ? <Text style={styles.note}>No coins have moved yet.</Text> : undefined}
            ListFooterComponent={footer}
            contentContainerStyle={styles.content}
          />
        </FadeInView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
  },
  what: { flex: 1 },
  reason: { color: Palette.white, fontSize: 15, fontWeight: '800' },
  when: { color: Palette.textSecondary, fontSize: 12, marginTop: 2 },
  figures: { alignItems: 'flex-end' },
  amount: { fontSize: 17, fontWeight: '900' },
  gain: { color: Palette.green },
  loss: { color: Palette.red },
  balance: { color: Palette.textSecondary, fontSize: 12, fontWeight: '700', marginTop: 2 },
  footer: { marginTop: 8 },
  spinner: { marginTop: 16 },
  note: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center', marginVertical: 16 },
});
