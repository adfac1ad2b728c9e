/*
 * Renders the rules screen through renderWithApp and checks what a player would read there. The
 * first group covers the basic game: section labels, body texts, the action card faces and the way
 * back to the menu. The second group passes a rules object as a route parameter and checks which
 * extra explanations appear and which basic sentence has to go. Expected texts are written out
 * here instead of imported from the content module, so a wording change has to be made in both
 * places before these tests pass again.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { DEFAULT_RULES } from '@tavrin/protocol';
import { Pressable, Text } from 'react-native';

import { Palette } from '../../../../app/palette';
import type { ScreenProps } from '../../../../app/routes';
import { renderWithApp } from '../../../../../test/renderWithApp';
import { HowToPlayScreen } from '../HowToPlayScreen';

/**
 * One tuple per action card: type, face text, fill colour, title and description, in the order the
 * test destructures them. The position counts too, since the last entry is the one expected to
 * have no divider. With as const the tuples keep their exact length, so destructuring five values
 * type-checks.
 */
const ACTION_ROWS = [
  ['skip', '⊘', Palette.cardBlue, 'Skip', 'The next player loses their turn.'],
  [
    'reverse',
    '⇄',
    Palette.cardGreen,
    'Reverse',
    'Play direction flips. With only two players, it acts like a Skip and comes right back to you.',
  ],
  ['draw2', '+2', Palette.cardRed, 'Draw Two', 'The next player draws 2 cards and their turn is skipped.'],
  ['wild', '★', Palette.cardWild, 'Wild', 'Play on any color, then choose the color that continues.'],
  [
    'wild4',
    '+4',
    Palette.cardWild,
    'Wild Draw Four',
    'Play on any color and choose the next color — the next player draws 4 and is skipped.',
  ],
] as const;

/**
 * Gives the back test a first route to start from. HowToPlay is opened by a press here, which
 * leaves this screen beneath it in the stack for "Go back" to reveal.
 */
function MenuStub({ navigation }: ScreenProps<'GameMenu'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('HowToPlay')}>
      <Text>Open rules</Text>
    </Pressable>
  );
}

describe('HowToPlayScreen', () => {
  it('shows the six sections with their texts and asks the server for nothing', async () => {
    // A null user opens the screen with nobody signed in, so these texts must not depend on an
    // account.
    const app = await renderWithApp({ route: 'HowToPlay', component: HowToPlayScreen, user: null });
    expect(screen.getByRole('header', { name: 'HOW TO PLAY' })).toBeOnTheScreen();
    // A plain string passed to getByText must match the whole text, so 'GOAL' is not satisfied by
    // a longer sentence containing the word. getByText also throws on two matches, which means
    // each label must appear exactly once.
    for (const label of ['GOAL', 'BASIC PLAY', 'ACTION CARDS', 'CALLING UNO', 'WINNING', 'TEAMS']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    for (const text of [
      'Be the first player to play every card in your hand. Win a match to earn coins and XP.',
      "On your turn, play a card that matches the top card's color, number, or type. Wild cards can be played anytime, no matter what's on top.",
      'No playable card? Tap the draw pile to draw one card — your turn ends there, even if the card you drew could have been played.',
      "Forget to declare and an opponent taps your avatar to catch you — you'll draw 2 penalty cards. Nobody catches you? The penalty applies automatically the moment your turn comes back around. If it comes straight back to you, or a 7 or 0 has just handed you a single card, declare before you play it: going out without declaring costs the 2 cards instead of the win.",
      "The first player to empty their hand wins the match. Everyone else keeps whatever cards they're still holding.",
      'In a team game your partner sits across the table, their card count in green. Your team wins as soon as either of you empties their hand, and you share the pot. Use "To team" in quick chat to talk to your partner alone.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The sentence is stored as three pieces with 'UNO!' in the middle. Matching it whole proves
    // that the pieces join with the right spaces around the highlighted word.
    expect(
      screen.getByText('Play down to your last card and a UNO! button appears — tap it to declare.'),
    ).toBeOnTheScreen();
    // The exact match skips the full sentence and finds the nested text alone, so the gold colour
    // and heavy weight are checked on the highlighted word itself.
    expect(screen.getByText('UNO!')).toHaveStyle({ color: Palette.gold, fontWeight: '800' });
    // The screen has to work from local text: even one request recorded by the test API fails
    // here.
    expect(app.api.requests).toHaveLength(0);
  });

  it('draws each action card as a small face in its colour, divided from the next', async () => {
    await renderWithApp({ route: 'HowToPlay', component: HowToPlayScreen });
    ACTION_ROWS.forEach(([type, face, fill, title, description], index) => {
      // Every later lookup is scoped to this row, because words such as 'Skip' occur in more than
      // one row's text.
      const row = screen.getByTestId(`action-card-${type}`);
      const card = within(row).getByTestId('playing-card');
      expect(card).toHaveStyle({ width: 40, height: 58, backgroundColor: fill });
      // getAllByText allows the face text to be drawn more than once on a card, where getByText
      // would throw on a second match. The colour check below then looks at the first one found.
      expect(within(card).getAllByText(face).length).toBeGreaterThan(0);
      // Red, green, blue and the black wild face all write in white.
      expect(within(card).getAllByText(face)[0]).toHaveStyle({ color: '#fff' });
      expect(within(row).getByText(title)).toBeOnTheScreen();
      expect(within(row).getByText(description)).toBeOnTheScreen();
      // With five rows, indexes 0 to 3 must carry the border colour and index 4 must not, so the
      // list does not end in a divider.
      const last = index === ACTION_ROWS.length - 1;
      if (last) expect(row).not.toHaveStyle({ borderBottomColor: Palette.border });
      else expect(row).toHaveStyle({ borderBottomColor: Palette.border });
    });
  });

  it('goes back to the menu', async () => {
    const user = userEvent.setup();
    await renderWithApp({
      route: 'GameMenu',
      component: MenuStub,
      screens: { HowToPlay: HowToPlayScreen },
    });
    await user.press(screen.getByRole('button', { name: 'Open rules' }));
    // findByRole waits for the pushed screen to appear, whereas getByRole would look once,
    // possibly before navigation has finished.
    await user.press(await screen.findByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Open rules')).toBeOnTheScreen();
  });
});

describe("HowToPlayScreen with a room's rules", () => {
  it('explains each rule that is on, and only those', async () => {
    // Two rules are switched on over the defaults and the rest stay as DEFAULT_RULES has them. The
    // jumpIn check further down therefore relies on that default being off.
    await renderWithApp({
      route: 'HowToPlay',
      component: HowToPlayScreen,
      params: { rules: { ...DEFAULT_RULES, stacking: true, drawThenPlay: true } },
      user: null,
    });
    expect(screen.getByText("THIS ROOM'S RULES")).toBeOnTheScreen();
    expect(screen.getByText('Game Mode: House rules')).toBeOnTheScreen();
    expect(screen.getByTestId('room-rule-stacking')).toHaveTextContent(/The first player who cannot answer draws/);
    expect(screen.getByTestId('room-rule-drawThenPlay')).toHaveTextContent(/tap "Keep" to hold it/);
    // queryBy returns null when nothing matches, while getBy would throw before the absence could
    // be asserted.
    expect(screen.queryByTestId('room-rule-jumpIn')).toBeNull();
    // The basic game's "your turn ends there" does not hold when a drawn card may be played.
    expect(screen.queryByText(/even if the card you drew could have been played/)).toBeNull();
  });

  it('shows the basic game alone for the classic rules', async () => {
    await renderWithApp({
      route: 'HowToPlay',
      component: HowToPlayScreen,
      params: { rules: DEFAULT_RULES },
      user: null,
    });
    // Passing the default rules must look the same as having no room rules: no extra section, and
    // the basic draw sentence is back in place.
    expect(screen.queryByText("THIS ROOM'S RULES")).toBeNull();
    expect(screen.getByText(/even if the card you drew could have been played/)).toBeOnTheScreen();
  });
});
