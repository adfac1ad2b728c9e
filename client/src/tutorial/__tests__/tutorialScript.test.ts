/*
 * Plays the scripted match through its pure functions and checks it against the shared card rules.
 * Each table record comes from the one before: a command goes through answer, and botMove follows
 * whenever that leaves the turn with the bot. One test walks the whole winning line, another tries
 * wrong commands at several steps, and the last checks the bot's turn. No timers or rendering are
 * involved, so every result can be compared at once.
 */
import { canPlayOn, isCatchable } from '@tavrin/protocol';

import {
  TUTORIAL_BOT_ID,
  answer,
  botMove,
  coachLine,
  startTable,
  stateOf,
  type Command,
  type TutorialTable,
} from '../tutorialScript';

const ME = { id: 'u-me', username: 'me', avatar: '' };

function step(table: TutorialTable, command: Command) {
  const answered = answer(table, command, ME.id);
  // Throwing narrows the union for the return below, and puts the coach's hint in the failure
  // message.
  if ('refusal' in answered) throw new Error(`refused: ${answered.refusal}`);
  return answered;
}
const botIfDue = (table: TutorialTable) => (table.turn === 'bot' ? botMove(table) : table);
const cardOf = (table: TutorialTable, label: string) => {
  const found = table.hand.find((c) => `${c.color} ${c.type === 'number' ? c.value : c.type}` === label);
  if (!found) throw new Error(`no ${label} in hand`);
  return found.id;
};

describe('the guided match', () => {
  it('runs from the deal to a win, each step teaching one thing, every play legal by the real rules', () => {
    let table = startTable();
    const lines: string[] = [];
    const events: string[] = [];
    // The cardOf calls run here, against the opening hand of red 5, green 8 and green 2. The wild
    // enters the hand only with the draw, so it has to be named by its id.
    const moves: Command[] = [
      { type: 'play', cardId: cardOf(table, 'red 5') },
      { type: 'draw' },
      { type: 'play', cardId: 't-w', chosenColor: 'green' },
      { type: 'sayUno' },
      { type: 'play', cardId: cardOf(table, 'green 8') },
      { type: 'catch', targetUserId: TUTORIAL_BOT_ID },
      { type: 'play', cardId: cardOf(table, 'green 2') },
    ];
    for (const move of moves) {
      lines.push(coachLine(table));
      // A play takes the card out of the hand and replaces the top, so legality must be judged on
      // the table as it was before the move.
      const before = table;
      const answered = step(table, move);
      events.push(...answered.events.map((e) => e.type));
      if (move.type === 'play') {
        const played = before.hand.find((c) => c.id === move.cardId)!;
        expect(canPlayOn(played, before.top, before.color)).toBe(true);
      }
      table = answered.table;
      if (table.turn === 'bot') {
        const afterBot = botMove(table);
        expect(canPlayOn(afterBot.top, table.top, table.color)).toBe(true);
        table = afterBot;
      }
      // The bot's forgotten call is catchable exactly at the catch step.
      const bot = stateOf(table, ME).players.find((p) => p.id === TUTORIAL_BOT_ID)!;
      // The bot starts with five cards and its fourth play, answering the green 8, leaves one. The
      // catch adds two, making three, so the next pass expects false again.
      expect(isCatchable(bot)).toBe(table.step === 'catch');
    }
    // Only the text before the first colon is compared. Lines are collected before each move, so
    // the closing "You won!" is not among them.
    expect(lines.map((l) => l.split(':')[0])).toEqual([
      'Match the top card by colour or number',
      'Nothing in your hand matches the blue 5. Tap the draw pile to draw a card.',
      'A wild card goes on anything. Play it and choose green, the colour you hold most.',
      'Two cards left! Tap UNO! now, before you play one.',
      'Called! Now play one of your green cards.',
      'Easy Bot has one card left and forgot to call UNO! Tap its seat to catch it.',
      'Caught',
    ]);
    // The first uno_called is the player's own call, the second the catch of the bot.
    expect(events).toEqual(['uno_called', 'uno_called', 'player_won']);
    expect(table.step).toBe('done');
    expect(stateOf(table, ME).status).toBe('finished');
  });

  it.each<[string, Command[], Command, RegExp]>([
    ['another card than the coached one', [], { type: 'play', cardId: 't-g8' }, /red 5/],
    ['a draw while a card matches', [], { type: 'draw' }, /red 5/],
    ['a play while nothing matches', [{ type: 'play', cardId: 't-r5' }], { type: 'play', cardId: 't-g8' }, /draw pile/],
    [
      'another colour for the wild',
      [{ type: 'play', cardId: 't-r5' }, { type: 'draw' }],
      { type: 'play', cardId: 't-w', chosenColor: 'red' },
      /green/,
    ],
    [
      'a play before the call',
      [{ type: 'play', cardId: 't-r5' }, { type: 'draw' }, { type: 'play', cardId: 't-w', chosenColor: 'green' }],
      { type: 'play', cardId: 't-g8' },
      /UNO!/,
    ],
  ])('waits, with the coach’s hint, on %s', (_, before, wrong, hint) => {
    let table = startTable();
    // Without the bot's reply the turn would stay with the bot, and the refusal would be the
    // waiting message instead of the step's hint.
    for (const move of before) table = botIfDue(step(table, move).table);
    const refused = answer(table, wrong, ME.id);
    expect(refused).toEqual({ refusal: expect.stringMatching(hint) });
  });

  it('takes nothing while the bot is to play', () => {
    const table = step(startTable(), { type: 'play', cardId: 't-r5' }).table;
    // Drawing is the coached move at this step, so the turn alone causes the refusal.
    expect(answer(table, { type: 'draw' }, ME.id)).toEqual({ refusal: 'Wait for Easy Bot to play.' });
  });
});
