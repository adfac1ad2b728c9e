import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { LocalRealtime } from '../realtime';
import { GradientButton, Text } from '../ui';
import { loadPracticeLibrary } from './practiceLibrary';
import type { PracticePlayer } from './practiceMatch';
import { writeRules, type PracticeSettings } from './practiceSettings';
import { practiceTransport } from './practiceTransport';

export interface PracticeTableProps {
  settings: PracticeSettings;
  player: PracticePlayer;
  /** Back to the lobby, when the match cannot start. */
  onBack(): void;
  /** Shown until the runner has loaded and dealt. */
  loading: ReactNode;
  children: ReactNode;
}

/** Runs one practice match on this device for as long as it is shown; the table under it speaks to it. */
export function PracticeTable({ settings, player, onBack, loading, children }: PracticeTableProps) {
  const { players, botLevel, short } = settings;
  const rules = writeRules(settings.rules);
  const transport = useMemo(() => practiceTransport(), []);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');

  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    setState('loading');
    loadPracticeLibrary()
      .then(({ startPracticeMatch }) => {
        if (!active) return;
        const match = startPracticeMatch({
          settings: { players, botLevel, rules: settings.rules, short },
          player,
          deliver: transport.deliver,
        });
        stop = match.stop;
        transport.attach(match);
        setState('ready');
      })
      .catch(() => {
        if (active) setState('failed');
      });
    return () => {
      active = false;
      stop?.();
    };
    // The rules are read through their written form, which stays the same between renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [players, botLevel, rules, short, player.id, transport]);

  if (state === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.text} accessibilityRole="alert">
          Practice could not start on this device.
        </Text>
        <GradientButton title="BACK" onPress={onBack} />
      </View>
    );
  }
  if (state === 'loading') return loading;
  return <LocalRealtime value={transport}>{children}</LocalRealtime>;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: Palette.background },
  text: { color: Palette.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
