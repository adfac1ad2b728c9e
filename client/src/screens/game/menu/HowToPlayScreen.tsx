/*
 * Renders the rules as a scrolling page of titled panels, with the wording taken from shared
 * content modules. Route params may carry a room's rules, and these change the page in two ways: a
 * section explaining the rules that are on is added, and one basic sentence is dropped when it
 * would contradict them. Without params the general text is shown unchanged. The page keeps no
 * state of its own; what it shows is derived from the params on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../../app/palette';
import type { ScreenProps } from '../../../app/routes';
import { LearnToPlayButton } from '../../../tutorial/LearnToPlayButton';
import { FadeInView, PlayingCard, ScreenHeader, SECTION_HEADING, Text } from '../../../ui';
import {
  ACTION_CARD_EXAMPLES,
  BASIC_PLAY_TEXTS,
  CALL_UNO_TEXT,
  CATCH_TEXT,
  GOAL_TEXT,
  TEAMS_TEXT,
  WINNING_TEXT,
} from './howToPlayContent';
import { RULE_TEXTS, gameModeName, rulesOn } from '../table/ruleTexts';

/**
 * Taken from the icon component's own props, so an icon name it doesn't know fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The label is given the header role and sits outside the panel, so a screen reader can move from
 * section to section by heading.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel} accessibilityRole="header" {...SECTION_HEADING}>
        {label}
      </Text>
      <View style={styles.panel}>{children}</View>
    </View>
  );
}

/**
 * The children are placed inside a single Text, so a nested Text, such as the highlighted call,
 * flows inline with the words around it and wraps as one paragraph.
 */
function IconRow({
  icon,
  iconColor,
  circle,
  children,
}: {
  icon: IconName;
  iconColor: string;
  circle: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.iconRow}>
      <View style={[styles.iconCircle, { backgroundColor: circle }]}>
        <Ionicons name={icon} size={18} color={iconColor} />
      </View>
      <Text style={[styles.paragraph, styles.iconText]}>{children}</Text>
    </View>
  );
}

/**
 * The rules, as a fixed page; it loads nothing and works without a match or a connection. Opened
 * from a table, it also explains each rule that room plays by.
 */
export function HowToPlayScreen({ navigation, route }: ScreenProps<'HowToPlay'>) {
  // Both the params and the rules in them are optional, since the page can be opened away from a
  // table.
  const rules = route.params?.rules;
  // The keys of the rules to explain. An empty list hides the room's section altogether, which
  // covers both a missing rules object and a room with none to list.
  const on = rules ? rulesOn(rules) : [];
  // A drawn card that may be played contradicts the basic game's "your turn ends there".
  const drawnPlays = rules?.drawThenPlay === true || rules?.drawUntilPlayable === true;
  // The room section tests rules as well as the list length, because gameModeName needs the object
  // and the check narrows its type. Action cards get a divider below them except for the last:
  // with three examples, indexes 0 and 1 are divided and index 2 is not, so no line is drawn
  // against the panel's bottom edge.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="HOW TO PLAY" onBack={() => navigation.goBack()} />
      <FadeInView style={styles.body}>
        {/* Focusable, so a keyboard alone scrolls it: it holds no control of its own but the tutorial's. */}
        <ScrollView
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          focusable
          accessibilityLabel="How to play"
        >
          <LearnToPlayButton onStart={() => navigation.navigate('Tutorial')} />
          <Section label="GOAL">
            <Text style={styles.paragraph}>{GOAL_TEXT}</Text>
          </Section>

          <Section label="BASIC PLAY">
            <Text style={styles.paragraph}>{BASIC_PLAY_TEXTS[0]}</Text>
            {drawnPlays ? null : <Text style={[styles.paragraph, styles.spaced]}>{BASIC_PLAY_TEXTS[1]}</Text>}
          </Section>

          {rules && on.length > 0 ? (
            <Section label="THIS ROOM'S RULES">
              <Text style={styles.cardTitle}>{`Game Mode: ${gameModeName(rules)}`}</Text>
              {on.map((key) => (
                <View key={key} style={styles.spaced} testID={`room-rule-${key}`}>
                  <Text style={styles.cardTitle}>{RULE_TEXTS[key].name}</Text>
                  <Text style={styles.cardDescription}>{RULE_TEXTS[key].explained}</Text>
                </View>
              ))}
            </Section>
          ) : null}

          <Section label="ACTION CARDS">
            {ACTION_CARD_EXAMPLES.map((card, index) => (
              <View
                key={card.type}
                testID={`action-card-${card.type}`}
                style={[styles.cardRow, index < ACTION_CARD_EXAMPLES.length - 1 && styles.divided]}
              >
                <PlayingCard value={card.face} color={card.color} size="small" />
                <View style={styles.cardText}>
                  <Text style={styles.cardTitle}>{card.title}</Text>
                  <Text style={styles.cardDescription}>{card.description}</Text>
                </View>
              </View>
            ))}
          </Section>

          <Section label="CALLING UNO">
            <IconRow icon="megaphone" iconColor={Palette.card} circle={Palette.gold}>
              {CALL_UNO_TEXT.before}
              <Text style={styles.callUno}>{CALL_UNO_TEXT.highlight}</Text>
              {CALL_UNO_TEXT.after}
            </IconRow>
            <View style={styles.spaced} />
            <IconRow icon="hand-left" iconColor={Palette.white} circle={Palette.red}>
              {CATCH_TEXT}
            </IconRow>
          </Section>

          <Section label="WINNING">
            <Text style={styles.paragraph}>{WINNING_TEXT}</Text>
          </Section>

          <Section label="TEAMS">
            <Text style={styles.paragraph}>{TEAMS_TEXT}</Text>
          </Section>
        </ScrollView>
      </FadeInView>
    </SafeAreaView>
  );
}

/**
 * The flex on body gives the scroll view a bounded height to scroll within. The flex on cardText
 * and iconText makes long wording wrap in the space left beside the card or icon instead of
 * running past the edge. The icon circle is round because its radius, 17, is half its side of 34;
 * change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  section: { marginTop: 18 },
  sectionLabel: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    marginBottom: 8,
  },
  panel: { backgroundColor: Palette.card, borderRadius: 16, padding: 16 },
  paragraph: { color: Palette.white, fontSize: 15, lineHeight: 22 },
  spaced: { marginTop: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.border },
  cardText: { flex: 1 },
  cardTitle: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  cardDescription: { color: Palette.textSecondary, fontSize: 13, lineHeight: 19, marginTop: 2 },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  iconText: { flex: 1 },
  callUno: { color: Palette.gold, fontWeight: '800' },
});
