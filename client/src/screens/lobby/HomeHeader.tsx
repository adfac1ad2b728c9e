/*
 * Lays out the top row of the home screen: a profile button with avatar, name, level and progress
 * bar on the left, and the coin balance, bell and friends button on the right. It keeps no state.
 * Each render passes the user and the counts through the label helpers, and every press goes
 * straight to a callback from the parent. The bell and the friends button lead to the same place
 * but carry different counts, pending requests and unread messages.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from '@tavrin/protocol';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { playerAvatar } from '../../app/avatars';
import { Palette } from '../../app/palette';
import { FaceButton, hitAreaAround, MIN_TARGET, Text } from '../../ui';
import {
  bellBadge,
  bellLabel,
  displayLevel,
  displayName,
  formatCoins,
  friendsLabel,
  shownCoins,
  xpProgressPercent,
} from './homeLabels';

export interface HomeHeaderProps {
  /**
   * The row is drawn even when this is null, so the label and avatar helpers have to accept a
   * missing user.
   */
  user: User | null;
  /** A daily reward on show but not yet claimed: left out of the balance until then. */
  unclaimedReward?: number;
  pendingRequests: number;
  /** Friend messages not yet read, from all friends. */
  unreadMessages?: number;
  onOpenProfile: () => void;
  /**
   * The button's spoken label names 50 coins as fixed text, so it has to be kept in step by hand
   * if the reward changes.
   */
  onWatchAd: () => void;
  /**
   * Shared by the bell and the friends button.
   */
  onOpenFriends: () => void;
  onOpenCoins?: () => void;
}

/** The home screen's header: who is playing, their level and coins, and the way to friends. */
export function HomeHeader(props: HomeHeaderProps) {
  const {
    user,
    unclaimedReward,
    pendingRequests,
    unreadMessages = 0,
    onOpenProfile,
    onWatchAd,
    onOpenFriends,
    onOpenCoins,
  } = props;
  // Used twice, as the spoken value on a scale of 0 to 100 and as the bar's width in percent, so
  // it has to stay within that range. At 50, a bar at its full width of 120 is filled for 60.
  const progress = xpProgressPercent(user);
  // An empty result means no badge is drawn at all. The unread count goes through the same helper,
  // so both badges follow one format.
  const badge = bellBadge(pendingRequests);
  const unreadBadge = bellBadge(unreadMessages);
  const avatar = playerAvatar(user);
  // Formatted once for both the pill and its spoken label, so the two can't disagree. The
  // unclaimed reward is passed in because the balance shown has to leave it out until it is
  // claimed.
  const coins = formatCoins(shownCoins(user?.coins, unclaimedReward));

  // The profile side takes the free width and cuts the name to one line, so a long name gives way
  // instead of pushing the coins and buttons off the row. The coin pill holds two separate
  // buttons, one for the coin history and one for the ad.
  return (
    <View style={styles.row}>
      <FaceButton
        accessibilityLabel="Open profile"
        accessibilityValue={{ min: 0, max: 100, now: progress }}
        onPress={onOpenProfile}
        testID="home-profile"
        decorative={false}
        style={(pressed) => [styles.profile, pressed && styles.pressed]}
        faceStyle={styles.profileFace}
      >
        <Image source={{ uri: avatar }} style={styles.avatar} testID="home-avatar" />
        <View style={styles.who}>
          <Text numberOfLines={1} style={styles.name}>
            {displayName(user)}
          </Text>
          <Text style={styles.level}>{`Level ${displayLevel(user)}`}</Text>
          <View style={styles.bar}>
            <View style={[styles.fill, { width: `${progress}%` }]} testID="xp-fill" />
          </View>
        </View>
      </FaceButton>

      <View style={styles.right}>
        <View style={styles.coins}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${coins} coins, coin history`}
            onPress={onOpenCoins}
            style={hitAreaAround(MIN_TARGET, PILL_HEIGHT)}
          >
            <Text style={styles.coinText}>{`🪙 ${coins}`}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Watch an ad to earn 50 coins"
            onPress={onWatchAd}
            style={hitAreaAround(20)}
          >
            <Ionicons name="add-circle" size={20} color={Palette.gold} />
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bellLabel(pendingRequests)}
          onPress={onOpenFriends}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Ionicons name="notifications" size={20} color={Palette.white} />
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={friendsLabel(unreadMessages)}
          onPress={onOpenFriends}
          style={({ pressed }) => [styles.iconButton, styles.friends, pressed && styles.pressed]}
        >
          <Ionicons name="people" size={20} color={Palette.white} />
          {unreadBadge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{unreadBadge}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sets the pill's minimum height and tells hitAreaAround how tall the balance button's
 * surroundings are, so the two uses must share one number. The component can read it although it
 * is declared further down, because rendering happens after the whole module has loaded.
 */
const PILL_HEIGHT = 32;

/**
 * `friends` comes after `iconButton` in the style list, so its purple wins over the shared
 * background. A badge hangs 4 over the button's corner; at its minimum width of 20 with radius 10
 * it is a circle, and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  profile: { flex: 1, marginRight: 8 },
  profileFace: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 2,
    borderColor: Palette.gold,
    backgroundColor: Palette.card,
  },
  who: { flex: 1, marginLeft: 10 },
  name: { color: Palette.white, fontSize: 16, fontWeight: '800' },
  level: { color: Palette.gold, fontSize: 12, fontWeight: '700', marginTop: 1 },
  bar: {
    height: 5,
    borderRadius: 3,
    backgroundColor: Palette.cardAlt,
    marginTop: 5,
    maxWidth: 120,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 3, backgroundColor: Palette.gold },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coins: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Palette.card,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    minHeight: PILL_HEIGHT,
  },
  coinText: { color: Palette.gold, fontSize: 14, fontWeight: '800' },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  friends: { backgroundColor: Palette.purple },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: Palette.redFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '800' },
});
