/*
 * Lets a player pick one of a fixed set of quick-chat phrases and hands the picked key to the
 * caller. Two pieces of local state drive it: whether the tray is open, and whether choices go to
 * the team. A tap on a choice calls `onSend` first and then closes the tray, without waiting for
 * any outcome. The component sends nothing itself and shows no bubble.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QUICK_CHAT_KEYS, type QuickChatKey } from '@tavrin/protocol';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { hitArea, Text, Toggle } from '../ui';
import { quickChatText } from './tableTalk';

export interface QuickChatTrayProps {
  /**
   * `toTeam` is true only when `teamPlay` is on and the switch is set.
   */
  onSend: (key: QuickChatKey, toTeam: boolean) => void;
  /** At a team table: a switch sends the choices to the partners only. */
  teamPlay?: boolean;
}

/** A button that opens the eight quick-chat choices; a choice is sent and the tray closes. */
export function QuickChatTray({ onSend, teamPlay = false }: QuickChatTrayProps) {
  const [open, setOpen] = useState(false);
  // Kept apart from `open`, so the switch holds its setting when the tray closes and opens again.
  const [toTeam, setToTeam] = useState(false);
  return (
    <View style={styles.root} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'Close quick chat' : 'Quick chat'}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.75 : 1 }]}
      >
        <Ionicons name={open ? 'close' : 'happy'} size={22} color={Palette.white} />
      </Pressable>
      {open ? (
        <View style={styles.tray} role="group" accessibilityLabel="Quick chat choices">
          {teamPlay ? (
            <View style={styles.teamRow}>
              <Text style={styles.teamText}>To team</Text>
              <Toggle label="To team" value={toTeam} onValueChange={setToTeam} />
            </View>
          ) : null}
          {QUICK_CHAT_KEYS.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={`Say ${quickChatText(key)}`}
              onPress={() => {
                // The switch can still be on after `teamPlay` turns false and hides it; with
                // `toTeam` true and `teamPlay` false this passes false.
                onSend(key, teamPlay && toTeam);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.choice, { opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={styles.choiceText}>{quickChatText(key)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The absolute tray adds no height to the root, so opening it shifts nothing. Its top of 52 is the
 * 44 high button plus a gap of 8.
 */
const styles = StyleSheet.create({
  // In the top bar beside the table chat; the tray opens downwards over the table, to the bar's right edge.
  root: { alignItems: 'flex-end' },
  tray: {
    position: 'absolute',
    top: 52,
    right: -54,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    gap: 6,
    width: 250,
    padding: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(11,6,32,0.94)',
    borderWidth: 1,
    borderColor: Palette.border,
  },
  choice: {
    ...hitArea,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: Palette.cardAlt,
  },
  choiceText: { color: Palette.white, fontWeight: '700', fontSize: 14 },
  teamRow: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  teamText: { color: Palette.white, fontWeight: '800', fontSize: 14 },
  toggle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
});
