/**
 * The moves a room's rules add, played through the app by two people on known hands: a wild draw
 * four challenged and accepted, a drawn card kept, a jump-in, a 7 that swaps hands, and a round of
 * "Play to 500" scored on the result screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { Page } from 'playwright-core';
import { DEFAULT_RULES, STANDARD_RULES, type ChosenColor, type GameRules } from '@tavrin/protocol';
import { deal, seededRng, type Game } from '@tavrin/engine';

import { assertAccessible } from '../src/axe';
import { COLORS, GUEST, HOST, cardLabel, findDeal, handOf, labels, moverOf, otherThan, replay } from '../src/deals';
import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { handCards, meetInRoomForTwo, playToTheEnd, shown, tapCard, type SeenCard } from '../src/table';

const HAND = 5;
const HOUSE_RULES: GameRules = { ...DEFAULT_RULES, sevenZero: true, jumpIn: true };

/**
 * Under the standard rules: the first to move bluffs a wild draw four (holding the colour in
 * force), is challenged and draws 4; the other draws a playable card and keeps it; a second wild
 * draw four is accepted.
 */
function challengeLine(game: Game) {
  const mover = moverOf(game);
  const other = otherThan(mover);
  const fours = handOf(game, mover).filter((c) => c.type === 'wild4');
  const [first, second] = fours;
  if (!first || !second) return undefined;
  if (!handOf(game, mover).some((c) => c.color === game.currentColor)) return undefined;
  for (const color of COLORS) {
    const challenged = replay(replay(game, mover, { type: 'play', cardId: first.id, chosenColor: color }), other, {
      type: 'challenge',
    });
    const drew = replay(challenged, other, { type: 'draw' });
    if (!drew || drew.pending?.type !== 'drawn') continue;
    // The card drawn is the one under the four the bluffer took from the top of the pile.
    const drawn = game.drawPile.at(-5);
    if (!drawn || !handOf(drew, other).includes(drawn)) continue;
    const accepted = replay(
      replay(replay(drew, other, { type: 'pass' }), mover, { type: 'play', cardId: second.id, chosenColor: color }),
      other,
      { type: 'draw' },
    );
    if (!accepted || moverOf(accepted) !== mover || handOf(accepted, mover).length !== HAND + 2) continue;
    return { mover, other, color, drawn: cardLabel(drawn) };
  }
  return undefined;
}

/**
 * Under 7-0 and jump-in: the first to move plays a number card and jumps in with its twin while
 * the other is to move; the other answers with a 7 of that colour and swaps hands with them.
 */
function swapLine(game: Game) {
  const mover = moverOf(game);
  const other = otherThan(mover);
  const hand = handOf(game, mover);
  for (const card of hand) {
    if (card.type !== 'number' || card.value === 7 || card.value === 0) continue;
    const twin = hand.find((c) => c.id !== card.id && cardLabel(c) === cardLabel(card));
    const seven = handOf(game, other).find((c) => c.type === 'number' && c.value === 7 && c.color === card.color);
    if (!twin || !seven) continue;
    const played = replay(game, mover, { type: 'play', cardId: card.id });
    const jumped = replay(played, mover, { type: 'play', cardId: twin.id });
    const swapped = replay(jumped, other, { type: 'play', cardId: seven.id, swapWith: mover });
    if (!played || moverOf(played) !== other || !swapped || moverOf(swapped) !== mover) continue;
    // What each should hold after the swap, from the dealt hands alone.
    return {
      mover,
      other,
      card: cardLabel(card),
      seven: cardLabel(seven),
      moverAfter: labels(handOf(game, other).filter((c) => c !== seven)),
      otherAfter: labels(hand.filter((c) => c !== card && c !== twin)),
    };
  }
  return undefined;
}

// One seed whose deal allows both lines, and whose first card is a number: the published rules
// turn up whatever comes, so only then do both rooms hold the same deal.
const {
  seed,
  game: dealt,
  plan,
} = findDeal(HAND, DEFAULT_RULES, (game, at) => {
  const standard = deal([HOST, GUEST], seededRng(at), HAND, STANDARD_RULES);
  if (!isDeepStrictEqual({ ...standard, rules: game.rules }, game)) return undefined;
  const challenge = challengeLine({ ...game, rules: { ...STANDARD_RULES } });
  const swap = challenge && swapLine({ ...game, rules: { ...HOUSE_RULES } });
  return swap && { challenge, swap };
});

const suite = useBrowserSuite({
  ...FAST_GAME_SETTINGS,
  STARTING_HAND: String(HAND),
  TEST_DEAL_SEED: String(seed),
  ALLOW_TEST_SETTINGS: '1',
});

async function newPlayer(page: Page, prefix: string): Promise<string> {
  const name = uniqueName(prefix);
  await signUpThroughApp(page, suite.server.url, name);
  await claimDailyReward(page);
  return name;
}

/** Waits until the page's hand shows `expected` (card names in any order), then checks it. */
async function expectHand(page: Page, expected: readonly string[]): Promise<void> {
  const sorted = [...expected].sort();
  const until = Date.now() + WAIT.timeout;
  let seen: string[] = [];
  while (Date.now() < until) {
    seen = (await handCards(page)).map((c) => c.label).sort();
    if (seen.join('|') === sorted.join('|')) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, sorted);
}

const ownCount = (page: Page, count: number) => page.getByLabel(`You, ${count} cards`, { exact: true }).waitFor(WAIT);
const told = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor(WAIT);

async function chooseColor(page: Page, color: ChosenColor): Promise<void> {
  await page.getByText('Choose a color', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: `Choose ${color}`, exact: true }).click(WAIT);
}

/** Standard card values: a number its face, any other coloured card 20, a wild 50. */
function points(hand: readonly SeenCard[]): number {
  return hand.reduce((sum, c) => sum + (c.color === 'wild' ? 50 : /^\d$/.test(c.kind) ? Number(c.kind) : 20), 0);
}

/** Keeps the last hand the page showed at the table, read every 100 ms until `stop`. */
function watchHand(page: Page) {
  let last: SeenCard[] = [];
  let watching = true;
  const done = (async () => {
    while (watching && !page.isClosed()) {
      const hand = await handCards(page).catch(() => []);
      if (hand.length > 0) last = hand;
      await page.waitForTimeout(100).catch(() => undefined);
    }
  })();
  return {
    async stop(): Promise<SeenCard[]> {
      watching = false;
      await done;
      return last;
    },
  };
}

test('standard rules: a bluffed wild draw four challenged, a drawn card kept, the next one accepted', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const names = { host: await newPlayer(host, 'chal'), guest: await newPlayer(guest, 'chalg') };
    await meetInRoomForTwo(host, guest, async (room) => {
      await room.getByRole('radio', { name: 'Standard rules preset', exact: true }).click(WAIT);
      await room.getByLabel('Game Mode: Standard rules', { exact: true }).waitFor(WAIT);
    });
    const { mover, other, color, drawn } = plan.challenge;
    const pages = { host, guest };
    const [me, them] = [pages[mover], pages[other]];
    const [myName, theirName] = [names[mover], names[other]];
    // The hands dealt are the ones the seed deals: both players see their own.
    await expectHand(me, labels(handOf(dealt, mover)));
    await expectHand(them, labels(handOf(dealt, other)));
    await me.getByText('Your Turn', { exact: true }).waitFor(WAIT);

    await tapCard(me, 'wild draw four');
    await me.getByText('Choose a color', { exact: true }).waitFor(WAIT);
    await assertAccessible(me, 'the colour choice');
    await chooseColor(me, color);
    // The four land on the other player, who may challenge them; the pile says what a tap takes.
    await them.getByRole('button', { name: /^Draw 4, \d+ left$/ }).waitFor(WAIT);
    await them.getByRole('button', { name: 'Accept', exact: true }).waitFor(WAIT);
    await assertAccessible(them, 'the challenge offer');
    await them.getByRole('button', { name: 'Challenge', exact: true }).click(WAIT);
    await told(them, `You challenged ${myName}: a bluff, ${myName} draws 4.`);
    await told(me, `${theirName} challenged you: a bluff, you draw 4.`);
    await ownCount(me, HAND - 1 + 4);
    await them.getByLabel(`${myName}, ${HAND + 3} cards`, { exact: true }).waitFor(WAIT);

    // The challenger plays on: a playable card drawn may be kept, which ends the turn.
    await them.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    assert.equal(await shown(them, 'Play the card you drew, or'), false);
    await them.getByRole('button', { name: /^Draw a card, \d+ left$/ }).click(WAIT);
    await them.getByText('Play the card you drew, or', { exact: true }).waitFor(WAIT);
    await expectHand(them, [...labels(handOf(dealt, other)), drawn]);
    await assertAccessible(them, 'keep or play');
    await them.getByRole('button', { name: 'Keep', exact: true }).click(WAIT);
    await me.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    await them.getByRole('button', { name: 'Keep', exact: true }).waitFor({ state: 'detached', ...WAIT });
    await ownCount(them, HAND + 1);

    await tapCard(me, 'wild draw four');
    await chooseColor(me, color);
    await them.getByRole('button', { name: 'Challenge', exact: true }).waitFor(WAIT);
    await them.getByRole('button', { name: 'Accept', exact: true }).click(WAIT);
    await ownCount(them, HAND + 1 + 4);
    await them.getByRole('button', { name: /^Draw a card, \d+ left$/ }).waitFor(WAIT);
    await me.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    await ownCount(me, HAND + 2);
  }));

test('house rules: a jump-in, a 7 that swaps hands, and the round scored toward 500', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const names = { host: await newPlayer(host, 'swap'), guest: await newPlayer(guest, 'swapg') };
    await meetInRoomForTwo(host, guest, async (room) => {
      for (const rule of ['7-0', 'Jump-in', 'Play to 500']) {
        await room.getByRole('switch', { name: rule, exact: true }).click(WAIT);
      }
      await room.getByLabel('Game Mode: House rules', { exact: true }).waitFor(WAIT);
    });
    const { mover, other, card, seven, moverAfter, otherAfter } = plan.swap;
    const pages = { host, guest };
    const [me, them] = [pages[mover], pages[other]];
    const [myName, theirName] = [names[mover], names[other]];
    await expectHand(me, labels(handOf(dealt, mover)));
    await expectHand(them, labels(handOf(dealt, other)));

    // Out of turn only the twin of the top card is offered to jump in.
    await tapCard(me, card);
    await them.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    const jumpers = me.getByLabel('Your hand').getByRole('button', { name: /^Jump in with / });
    await jumpers.first().waitFor(WAIT);
    assert.deepEqual(await jumpers.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))), [
      `Jump in with ${card}`,
    ]);
    await tapCard(me, `Jump in with ${card}`);
    await told(them, `${myName} jumped in!`);
    await ownCount(me, HAND - 2);
    // Play goes on from the one who jumped in: the other is to move again.
    await them.getByText('Your Turn', { exact: true }).waitFor(WAIT);

    await tapCard(them, seven);
    await them.getByRole('heading', { name: 'Swap hands with…' }).waitFor(WAIT);
    await assertAccessible(them, 'the swap choice');
    await them.getByRole('button', { name: `Swap hands with ${myName}, ${HAND - 2} cards`, exact: true }).click(WAIT);
    await told(me, `${theirName} swapped hands with you.`);
    await expectHand(me, moverAfter);
    await expectHand(them, otherAfter);

    const watchers = [watchHand(host), watchHand(guest)];
    await playToTheEnd([host, guest]);
    const [hostLast, guestLast] = await Promise.all(watchers.map((w) => w.stop()));
    const hostWon = await shown(host, 'YOU WIN!');
    const [winner, loser] = hostWon ? [host, guest] : [guest, host];
    const [winnerName, loserName] = hostWon ? [names.host, names.guest] : [names.guest, names.host];
    const scored = points((hostWon ? guestLast : hostLast) ?? []);
    assert.ok(scored < 500, 'one short round cannot reach the target');

    // The winner scores the cards left in the other hand; the series goes on.
    for (const page of [winner, loser]) {
      await page.getByRole('heading', { name: 'First to 500 wins the series' }).waitFor(WAIT);
    }
    // The standings carry the series totals: the round's points go to the winner's total.
    const left = (hostWon ? guestLast : hostLast)?.length ?? 0;
    const cardsLeft = `${left} ${left === 1 ? 'card' : 'cards'}`;
    await told(winner, `You scored ${scored} points this round`);
    await winner.getByLabel(`1st: You, 0 cards, 0 points, total ${scored}`, { exact: true }).waitFor(WAIT);
    await winner
      .getByLabel(`2nd: ${loserName}, ${cardsLeft}, ${scored} points, total 0`, { exact: true })
      .waitFor(WAIT);
    await told(loser, `${winnerName} scored ${scored} points this round`);
    await loser.getByLabel(`1st: ${winnerName}, 0 cards, 0 points, total ${scored}`, { exact: true }).waitFor(WAIT);
    await loser.getByLabel(`2nd: You, ${cardsLeft}, ${scored} points, total 0`, { exact: true }).waitFor(WAIT);
  }));
