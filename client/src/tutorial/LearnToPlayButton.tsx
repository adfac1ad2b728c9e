import { StyleSheet, View } from 'react-native';

import { useRealtime } from '../realtime';
import { GradientButton } from '../ui';

/** "LEARN TO PLAY" on How to Play, for anyone not seated at a running match (that match would wait on them). */
export function LearnToPlayButton({ onStart }: { onStart: () => void }) {
  const { runningMatch } = useRealtime();
  if (runningMatch) return null;
  return (
    <View style={styles.box}>
      <GradientButton title="LEARN TO PLAY" onPress={onStart} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { marginBottom: 16, alignItems: 'center' } });
