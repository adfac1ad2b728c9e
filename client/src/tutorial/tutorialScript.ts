/**
 * The guided first match: a fixed deal against one Easy bot, and at each step the one thing the
 * coach asks for. Pure: a table record, the answer to each of the player's commands, and the
 * bot's scripted move. Nothing of it reaches the server, so it pays nothing and counts nowhere.
 */
import {
  DEFAULT_RULES,
  type Card,
  type ChosenColor,
  type GameState,
  type PlayerWonPayload,
  type UnoCalledPayload,
  type UserId,
} from '@tavrin/protocol';

export const TUTORIAL_ROOM = 'TUTORIAL';
export const TUTORIAL_BOT_ID = 'tutorial-bot';
export const TUTORIAL_BOT_NAME = 'Easy Bot';

const card = (id: string, color: Card['color'], type: Card['type'], value = 0): Card => ({ id, color, type, value });
const RED_3 = card('t-r3', 'red', 'number', 3);
const RED_5 = card('t-r5', 'red', 'number', 5);
const GREEN_8 = card('t-g8', 'green', 'number', 8);
const GREEN_2 = card('t-g2', 'green', 'number', 2);
const WILD = card('t-w', 'wild', 'wild');
/** What the bot plays, in order, after each of the player's turns. */
const BOT_PLAYS: readonly { card: Card; color: ChosenColor }[] = [
  { card: card('t-b5', 'blue', 'number', 5), color: 'blue' },
  { card: card('t-b4', 'blue', 'number', 4), color: 'blue' },
  { card: card('t-g7', 'green', 'number', 7), color: 'green' },
  { card: card('t-g4', 'green', 'number', 4), color: 'green' },
];

export type StepName = 'match' | 'draw' | 'wild' | 'sayUno' | 'playDown' | 'catch' | 'win' | 'done';

/** What the coach says above the hand at each step; it waits there until the player does it. */
export const COACH_LINES: Record<StepName, string> = {
  match: 'Match the top card by colour or number: play your red 5.',
  draw: 'Nothing in your hand matches the blue 5. Tap the draw pile to draw a card.',
  wild: 'A wild card goes on anything. Play it and choose green, the colour you hold most.',
  sayUno: 'Two cards left! Tap UNO! now, before you play one.',
  playDown: 'Called! Now play one of your green cards.',
  catch: 'Easy Bot has one card left and forgot to call UNO! Tap its seat to catch it.',
  win: 'Caught: it draws two. Play your last card to win!',
  done: 'You won!',
};
export const BOT_TURN_LINE = 'Easy Bot is playing…';

export interface TutorialTable {
  step: StepName;
  hand: readonly Card[];
  botCount: number;
  top: Card;
  color: ChosenColor;
  drawPile: number;
  turn: 'player' | 'bot';
  playerCalled: boolean;
  /** The bot's moves made so far. */
  botMoves: number;
}

export function startTable(): TutorialTable {
  return {
    step: 'match',
    hand: [RED_5, GREEN_8, GREEN_2],
    botCount: 5,
    top: RED_3,
    color: 'red',
    drawPile: 20,
    turn: 'player',
    playerCalled: false,
    botMoves: 0,
  };
}

export type Command =
  | { type: 'play'; cardId: string; chosenColor?: ChosenColor }
  | { type: 'draw' }
  | { type: 'sayUno' }
  | { type: 'catch'; targetUserId: UserId };

/** What the table tells besides its state, as the server would. */
export type TableEvent =
  | { type: 'uno_called'; payload: Omit<UnoCalledPayload, 'roomId'> }
  | { type: 'player_won'; payload: Omit<PlayerWonPayload, 'roomId'> };

export type Answer = { table: TutorialTable; events: TableEvent[] } | { refusal: string };

const refuse = (refusal: string): Answer => ({ refusal });

/** The player's command at this step: the coached move goes through, anything else is refused with the coach's hint. */
export function answer(table: TutorialTable, command: Command, userId: UserId): Answer {
  if (table.turn !== 'player' || table.step === 'done') return refuse('Wait for Easy Bot to play.');
  const played = command.type === 'play' ? table.hand.find((c) => c.id === command.cardId) : undefined;
  const playing = (color: ChosenColor, step: StepName, turn: TutorialTable['turn']): TutorialTable => ({
    ...table,
    hand: table.hand.filter((c) => c !== played),
    top: played!,
    color,
    step,
    turn,
  });
  switch (table.step) {
    case 'match':
      if (played?.id !== RED_5.id) return refuse('Play the red 5: it has the colour of the top card.');
      return { table: playing('red', 'draw', 'bot'), events: [] };
    case 'draw':
      if (command.type !== 'draw') return refuse('Nothing matches: tap the draw pile.');
      return {
        table: { ...table, hand: [...table.hand, WILD], drawPile: table.drawPile - 1, step: 'wild', turn: 'bot' },
        events: [],
      };
    case 'wild':
      if (played?.id !== WILD.id) return refuse('Play the wild card: it goes on anything.');
      if (command.type !== 'play' || command.chosenColor !== 'green')
        return refuse('Choose green: two of your cards are green.');
      return { table: playing('green', 'sayUno', 'bot'), events: [] };
    case 'sayUno':
      if (command.type !== 'sayUno') return refuse('Tap UNO! first: you have two cards left.');
      return {
        table: { ...table, playerCalled: true, step: 'playDown' },
        events: [{ type: 'uno_called', payload: { userId, penalty: false } }],
      };
    case 'playDown':
      if (!played) return refuse('Play one of your green cards.');
      return { table: playing(table.color, 'catch', 'bot'), events: [] };
    case 'catch':
      if (command.type !== 'catch' || command.targetUserId !== TUTORIAL_BOT_ID)
        return refuse('First catch Easy Bot: tap its seat.');
      return {
        table: { ...table, botCount: table.botCount + 2, drawPile: table.drawPile - 2, step: 'win' },
        events: [
          { type: 'uno_called', payload: { userId: TUTORIAL_BOT_ID, caughtBy: userId, penalty: true, drawn: 2 } },
        ],
      };
    case 'win':
      if (!played) return refuse('Play your last card.');
      return {
        table: { ...playing(table.color, 'done', 'player'), playerCalled: false },
        events: [{ type: 'player_won', payload: { winner: userId, winnerCoins: 0, winnerXp: 0, loserXp: 0 } }],
      };
  }
}

/** The bot's scripted move on its turn: the next card of its script; it never calls UNO. */
export function botMove(table: TutorialTable): TutorialTable {
  const move = BOT_PLAYS[table.botMoves];
  if (table.turn !== 'bot' || !move) return table;
  return {
    ...table,
    top: move.card,
    color: move.color,
    botCount: table.botCount - 1,
    botMoves: table.botMoves + 1,
    turn: 'player',
  };
}

/** The table as the server would send it to the player. */
export function stateOf(table: TutorialTable, me: { id: UserId; username: string; avatar: string }): GameState {
  return {
    roomId: TUTORIAL_ROOM,
    status: table.step === 'done' ? 'finished' : 'playing',
    players: [
      {
        id: me.id,
        username: me.username,
        avatar: me.avatar,
        cardCount: table.hand.length,
        unoCalled: table.playerCalled,
        online: true,
        isBot: false,
        hand: [...table.hand],
      },
      {
        id: TUTORIAL_BOT_ID,
        username: TUTORIAL_BOT_NAME,
        avatar: '',
        cardCount: table.botCount,
        unoCalled: false,
        online: true,
        isBot: true,
        hand: [],
      },
    ],
    currentTurnPlayerId: table.step === 'done' ? undefined : table.turn === 'player' ? me.id : TUTORIAL_BOT_ID,
    currentColor: table.color,
    topCard: table.top,
    drawPileCount: table.drawPile,
    direction: 1,
    rules: DEFAULT_RULES,
    turnEndsAt: null,
    serverNow: Date.now(),
  };
}

/** The coach's line for the table as it stands. */
export const coachLine = (table: TutorialTable): string =>
  table.turn === 'bot' ? BOT_TURN_LINE : COACH_LINES[table.step];
