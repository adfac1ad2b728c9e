/*
 * Renders one switch whose position is a pending choice laid over the one stored on the session's
 * user. A tap records the pending value, sends it with the session token and, on success, puts the
 * returned user into the session. Either way the pending value is then dropped, so a failure
 * raises an alert and the switch falls back to the stored choice.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import { ApiError, updateMe } from '../../backend';
import { useAuth } from '../../session/AuthProvider';

const WEB_SWITCH_KNOB = Platform.OS === 'web' ? { activeThumbColor: Palette.white } : {};

/** The settings row that lets friends watch the player's matches, kept on the account. */
export function WatchingSetting() {
  const { token, user, setUser } = useAuth();
  // The switch moves at once; the account's answer settles it.
  const [shown, setShown] = useState<boolean>();
  // Uses ?? and not ||, because a pending or stored false must win. Only null or undefined falls
  // through, ending at on when no choice is known.
  const on = shown ?? user?.allowWatching ?? true;

  const change = async (next: boolean) => {
    if (!token) return;
    setShown(next);
    try {
      const reply = await updateMe(token, { allowWatching: next });
      setUser(reply.user);
    } catch (error) {
      AppAlert.alert('Could not save', error instanceof ApiError ? error.message : 'Could not reach the server.');
    } finally {
      // Undefined, not false, hands the display back to the session: the saved value after
      // setUser, the old one after an error.
      setShown(undefined);
    }
  };

  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>Let friends watch my matches</Text>
        <Text style={styles.hint}>They see the table and the chat, never your cards.</Text>
      </View>
      <Switch
        accessibilityLabel="Let friends watch my matches"
        value={on}
        onValueChange={(next) => void change(next)}
        trackColor={{ false: Palette.cardAlt, true: Palette.green }}
        thumbColor={Palette.white}
        {...WEB_SWITCH_KNOB}
        ios_backgroundColor={Palette.cardAlt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginBottom: 14,
  },
  text: { flex: 1, marginRight: 10 },
  label: { color: Palette.white, fontWeight: '800', fontSize: 15 },
  hint: { color: Palette.textSecondary, fontSize: 12, marginTop: 2 },
});
