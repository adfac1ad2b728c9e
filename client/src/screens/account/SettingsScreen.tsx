/*
 * Shows the player's preferences as a scrolling list of switches, split into what happens at the
 * table and what friends may see. Sound, vibration, hand sorting and motion come from hooks that
 * each give a value and a setter, so a switch writes straight to its own setting and there is no
 * save step. The colour-blind and watching rows take no props here and look after their own state.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { useSoundEnabled } from '../../audio/turnSound';
import { ColorBlindSetting, hitArea, ScreenHeader, sortHand, SwitchRow, Text, usePreference } from '../../ui';
import { vibration } from '../../ui/preferences';
import { useMotionChoice } from '../../ui/reduceMotionChoice';
import { useSystemReduceMotion } from '../../ui/useReduceMotion';
import { WatchingSetting } from './WatchingSetting';

/** Every setting of the player in one place; each is kept where it always was (device or account). */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const [soundOn, setSoundOn] = useSoundEnabled();
  const [vibrate, setVibrate] = usePreference(vibration);
  const [sorted, setSorted] = usePreference(sortHand);
  // Three states: null follows the device, while true and false are the player's own choice. The
  // fallback below has to be ??, because || would turn a chosen false back into the device's
  // value. With motion false and system true the switch shows off, and the link that sets null
  // again appears.
  const [motion, setMotion] = useMotionChoice();
  // Read even when the player's choice overrides it, since hooks must run in the same order on
  // every render.
  const system = useSystemReduceMotion();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="SETTINGS" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.section}>AT THE TABLE</Text>
        <SwitchRow
          label="Sound effects"
          hint="Cards, calls, catches and results."
          value={soundOn}
          onValueChange={setSoundOn}
        />
        <SwitchRow
          label="Vibration"
          hint="On your turn, on cards forced on you and on a catch."
          value={vibrate}
          onValueChange={setVibrate}
        />
        <SwitchRow label="Sort my hand" hint="By colour, then number." value={sorted} onValueChange={setSorted} />
        <ColorBlindSetting />
        <SwitchRow
          label="Reduce motion"
          hint={motion === null ? 'Following your device’s setting.' : 'Your choice, over your device’s setting.'}
          value={motion ?? system}
          onValueChange={setMotion}
          extra={
            motion === null ? null : (
              <Pressable accessibilityRole="button" onPress={() => setMotion(null)} style={hitArea}>
                <Text style={styles.link}>Follow my device</Text>
              </Pressable>
            )
          }
        />
        <Text style={styles.section}>FRIENDS</Text>
        <WatchingSetting />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  list: { paddingTop: 8, paddingBottom: 24 },
  section: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.5,
    marginHorizontal: 20,
    marginBottom: 8,
    marginTop: 4,
  },
  link: { color: Palette.purpleText, fontWeight: '700', fontSize: 13, marginTop: 6 },
});
