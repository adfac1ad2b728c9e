/**
 * A seat that may be caught, seen and used as a screen-reader player would: the button says the
 * visible "CATCH!" and whom it catches, the page passes axe, and the catch is announced.
 */
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEFAULT_RULES } from '@tavrin/protocol';

import { assertAccessible } from '../src/axe';
import { cardLabel, findDeal, handOf, moverOf, otherThan, replay } from '../src/deals';
import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { meetInRoomForTwo, tapCard } from '../src/table';

// Two cards each: the first to move plays one and is left holding one, without calling.
const HAND = 2;
const { seed, plan } = findDeal(HAND, DEFAULT_RULES, (game) => {
  const mover = moverOf(game);
  const card = handOf(game, mover).find(
    (c) => c.color !== 'wild' && replay(game, mover, { type: 'play', cardId: c.id }),
  );
  return card && { mover, other: otherThan(mover), card: cardLabel(card) };
});

const suite = useBrowserSuite({
  ...FAST_GAME_SETTINGS,
  STARTING_HAND: String(HAND),
  TEST_DEAL_SEED: String(seed),
  ALLOW_TEST_SETTINGS: '1',
  CALL_GRACE_MS: '300',
});

async function newPlayer(page: Page, prefix: string): Promise<string> {
  const name = uniqueName(prefix);
  await signUpThroughApp(page, suite.server.url, name);
  await claimDailyReward(page);
  return name;
}

test('a player who forgot to call UNO! can be caught from a seat that says so, and the catch is told', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const names = { host: await newPlayer(host, 'late'), guest: await newPlayer(guest, 'catch') };
    await meetInRoomForTwo(host, guest);
    const pages = { host, guest };
    const [me, them] = [pages[plan.mover], pages[plan.other]];

    await me.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    await tapCard(me, plan.card);
    const seat = them.getByRole('button', { name: `CATCH! ${names[plan.mover]} forgot to call UNO`, exact: true });
    await seat.waitFor(WAIT);
    await assertAccessible(them, 'a catchable seat');
    await seat.click();
    await them.waitForFunction(
      (who) => document.querySelector('[data-announcer]')?.textContent?.includes(`You caught ${who} (+2)`),
      names[plan.mover],
      WAIT,
    );
  }));
