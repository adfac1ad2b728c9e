/*
 * Plays a one-time entrance for the daily reward and waits for the player to claim it. Six
 * animated values drive separate parts of the picture: the layer's fade, the pop, the lid, the
 * glow, the coins and the text. A single effect runs them in order on mount, and the render turns
 * them into opacities and transforms. Nothing here closes the dialog: the claim button only calls
 * the parent, which has to stop rendering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/palette';
import { Dialog, GradientButton, Text } from '../../ui';
import { CHEST_TIMING as T, coinOffsets } from './chestGeometry';
import { formatCoins } from './homeLabels';

export interface DailyRewardChestProps {
  amount: number;
  onClaim: () => void;
}

/**
 * The native driver isn't available on the web. It can be used elsewhere because everything
 * animated below is an opacity or a transform.
 */
const useNativeDriver = Platform.OS !== 'web';
const easeInOut = Easing.inOut(Easing.ease);
/**
 * Computed once when the module loads, so the list never changes between renders and its indexes
 * can serve as the coins' keys.
 */
const COINS = coinOffsets();

/** The daily reward announcement: a chest pops up, opens, bursts coins and shows the amount. */
export function DailyRewardChest({ amount, onClaim }: DailyRewardChestProps) {
  const fade = useRef(new Animated.Value(0)).current;
  // Scales the whole column, claim button included, from the starting size in the timing table up
  // to 1.
  const pop = useRef(new Animated.Value(T.pop.from)).current;
  const lid = useRef(new Animated.Value(0)).current;
  const glow = useRef(new Animated.Value(0)).current;
  // One value for all the coins. Each multiplies it by its own offset, so at 0.5 every coin is
  // halfway to its place.
  const burst = useRef(new Animated.Value(0)).current;
  const text = useRef(new Animated.Value(0)).current;

  // The dependencies are values held in refs and never change, so the entrance plays once per
  // mount. A new amount updates the text without replaying it.
  useEffect(() => {
    // Fade, pop and pause follow one another, and the pause begins only when the pop's spring has
    // come to rest. Then lid, glow, coins and text start together, with the text's own delay
    // counted from the moment the lid starts to move.
    const entrance = Animated.sequence([
      Animated.timing(fade, { toValue: 1, duration: T.fadeMs, easing: easeInOut, useNativeDriver }),
      Animated.spring(pop, { toValue: 1, speed: T.pop.speed, bounciness: T.pop.bounciness, useNativeDriver }),
      Animated.delay(T.pauseAfterPopMs),
      Animated.parallel([
        Animated.timing(lid, {
          toValue: 1,
          duration: T.lidMs,
          easing: Easing.out(Easing.back(T.lidOvershoot)),
          useNativeDriver,
        }),
        Animated.sequence([
          Animated.timing(glow, { toValue: 1, duration: T.glowUpMs, easing: easeInOut, useNativeDriver }),
          Animated.timing(glow, { toValue: T.glowRest, duration: T.glowSettleMs, easing: easeInOut, useNativeDriver }),
        ]),
        Animated.timing(burst, { toValue: 1, duration: T.burstMs, easing: Easing.out(Easing.quad), useNativeDriver }),
        Animated.sequence([
          Animated.delay(T.textDelayMs),
          Animated.spring(text, { toValue: 1, speed: T.text.speed, bounciness: T.text.bounciness, useNativeDriver }),
        ]),
      ]),
    ]);
    entrance.start();
    // Stops whatever step is running if the dialog goes away before the entrance is over.
    return () => entrance.stop();
  }, [fade, pop, lid, glow, burst, text]);

  // The lid's easing runs past 1 before settling, and the interpolation follows it, so the lid
  // swings a little beyond its final angle and falls back.
  const lidTurn = lid.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${T.lidTurnDeg}deg`] });
  const lidLift = lid.interpolate({ inputRange: [0, 1], outputRange: [0, -T.lidLift] });
  // The glow swells to 1.6 and then shrinks to its resting level. A rest of 0.5, for example,
  // would give a scale of 0.4 + 0.5 × 1.2 = 1.
  const glowScale = glow.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.6] });
  // The inputs are shares of the distance travelled, not of time. Coins are fully visible from
  // 0.15 to 0.7 and gone at 1; at 0.85 they are half faded. As the burst slows towards its end,
  // 0.7 is reached after only about 45% of its duration.
  const coinOpacity = burst.interpolate({ inputRange: [0, 0.15, 0.7, 1], outputRange: [0, 1, 1, 0] });
  const coinScale = burst.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 0.7] });
  // The text starts this far below its place and rises to it while fading in on the same value.
  const textRise = text.interpolate({ inputRange: [0, 1], outputRange: [T.textRise, 0] });

  // The order inside each transform matters. Coins are moved before they are scaled, so their
  // shrinking doesn't shorten the flight, and the lid is lifted before it is turned, so it rises
  // straight up rather than along its tilted axis.
  return (
    <Dialog label="Daily Reward!" backdropColor="transparent">
      <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity: fade }]}>
        {/* Takes every touch and does nothing with it: only "CLAIM" closes the chest. */}
        <View
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onStartShouldSetResponder={() => true}
          testID="chest-backdrop"
        />
        <Animated.View style={[styles.column, { transform: [{ scale: pop }] }]}>
          <View style={styles.stage}>
            <Animated.View
              pointerEvents="none"
              style={[styles.glow, { opacity: glow, transform: [{ scale: glowScale }] }]}
            />
            {COINS.map((offset, i) => (
              <Animated.Text
                key={i}
                aria-hidden
                pointerEvents="none"
                style={[
                  styles.coin,
                  {
                    opacity: coinOpacity,
                    transform: [
                      { translateX: burst.interpolate({ inputRange: [0, 1], outputRange: [0, offset.x] }) },
                      { translateY: burst.interpolate({ inputRange: [0, 1], outputRange: [0, offset.y] }) },
                      { scale: coinScale },
                    ],
                  },
                ]}
              >
                🪙
              </Animated.Text>
            ))}
            <View style={styles.chest}>
              <LinearGradient
                colors={[Palette.goldDeep, '#B5790A']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.body}
              >
                <View style={styles.band} />
              </LinearGradient>
              <View style={styles.lock}>
                <Ionicons name="lock-closed" size={14} color={Palette.goldDeep} />
              </View>
              <Animated.View style={[styles.lidWrap, { transform: [{ translateY: lidLift }, { rotate: lidTurn }] }]}>
                <LinearGradient
                  colors={[Palette.gold, Palette.goldDeep]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.lid}
                >
                  <View style={styles.band} />
                </LinearGradient>
              </Animated.View>
            </View>
          </View>
          <Animated.View style={[styles.texts, { opacity: text, transform: [{ translateY: textRise }] }]}>
            <Text style={styles.title}>Daily Reward!</Text>
            <Text style={styles.amount}>{`🪙 +${formatCoins(amount)}`}</Text>
          </Animated.View>
          <GradientButton title="CLAIM" onPress={onClaim} style={styles.claim} />
        </Animated.View>
      </Animated.View>
    </Dialog>
  );
}

/**
 * Shared by the body, the lid and the lock's centring: (150 - 30) / 2 puts the lock 60 from the
 * left edge.
 */
const CHEST_WIDTH = 150;
const BORDER = 'rgba(0,0,0,0.25)';
/**
 * Translucent black, so the same band darkens both the body's gradient and the lid's lighter one.
 */
const BAND = 'rgba(0,0,0,0.18)';

/**
 * The chest is 128 high. The 88-high body starts 40 from the top and the 56-high lid ends at 56,
 * so the closed lid overlaps the body by 16 and leaves no gap.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 30, elevation: 30 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.72)' },
  column: { width: '82%', alignItems: 'center' },
  stage: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: 180,
    height: 180,
    borderRadius: 90,
    backgroundColor: 'rgba(255,213,74,0.35)',
  },
  coin: { position: 'absolute', fontSize: 22 },
  chest: { width: CHEST_WIDTH, height: 128 },
  body: {
    position: 'absolute',
    bottom: 0,
    width: CHEST_WIDTH,
    height: 88,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: BORDER,
    alignItems: 'center',
  },
  band: { width: 16, height: '100%', backgroundColor: BAND },
  lock: {
    position: 'absolute',
    // The plate sits on the body's top edge (40 from the chest's top) and stands 14 above it.
    top: 128 - 88 - 14,
    left: (CHEST_WIDTH - 30) / 2,
    width: 30,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: BORDER,
    backgroundColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    // The hasp stays in front when the lid swings over it.
    zIndex: 3,
  },
  lidWrap: { position: 'absolute', top: 0, width: CHEST_WIDTH, height: 56, zIndex: 2 },
  lid: {
    width: CHEST_WIDTH,
    height: 56,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    borderWidth: 2,
    borderColor: BORDER,
    alignItems: 'center',
    overflow: 'hidden',
  },
  texts: { alignItems: 'center', marginTop: 12, marginBottom: 20 },
  title: { color: Palette.white, fontSize: 24, fontWeight: '800' },
  amount: { color: Palette.gold, fontSize: 32, fontWeight: '900', marginTop: 6 },
  claim: { width: '70%' },
});
