/*
 * Looks at the table and the result screen as a player sees them: seat and card positions,
 * wording, accessibility and screenshots. Each test signs up one player, claims the daily reward
 * and opens a match against bots through aiChallenge, which returns once the table is up. Where
 * one page needs several tables, leaveTable brings it back to the home screen, the place
 * aiChallenge has to start from. Positions are measured in the browser and compared in the test,
 * so a bot's move between two readings has to be allowed for.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, settle } from '../src/axe';
import {
  FAST_GAME_SETTINGS,
  WAIT,
  artifactsDir,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { atTable, playToTheEnd, shown } from '../src/table';

// Full hands, so that the table is seen as a new player sees it.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, STARTING_HAND: '7', BOT_DELAY_MS: '400' });

/** The screen as it stands once its entrance has played. */
async function screenshot(page: Page, name: string) {
  // Without this wait the picture could catch the screen halfway through its entrance. The folder
  // is then created if needed; an existing one is no error.
  await settle(page);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/**
 * The number of players includes the person at the page, so 4 players means three other seats.
 */
async function aiChallenge(page: Page, players: number) {
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click(WAIT);
  await page.getByRole('button', { name: `${players} players`, exact: true }).click(WAIT);
  await atTable(page);
}

async function leaveTable(page: Page) {
  await page.getByRole('button', { name: 'Leave match', exact: true }).click();
  // The exact match matters: a loose search for "Leave" would also find "Leave match".
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  // The home button is the sign that the table is gone and another match can be opened.
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
}

type Rect = { x: number; y: number; width: number; height: number };
/**
 * Two boxes are apart if one ends before the other begins on either axis. Touching edges count as
 * apart: a box at x 0 with width 100 and one at x 100 give 100 <= 100.
 */
const disjoint = (a: Rect, b: Rect) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

test('the table at 2, 4 and 6 players: every seat readable, every card of the hand in view, no accessibility violation', async (t) => {
  await suite.withPlayers(t, 1, async ([page]) => {
    await page.goto(suite.server.url);
    await page.getByText('CREATE ACCOUNT', { exact: true }).waitFor(WAIT);
    await assertAccessible(page, 'the splash screen');
    await page.getByText('CREATE ACCOUNT', { exact: true }).click();
    await page.getByPlaceholder('Username').waitFor(WAIT);
    await assertAccessible(page, 'the sign-up screen');
    await signUpThroughApp(page, suite.server.url, uniqueName('seat'));
    await claimDailyReward(page);
    await assertAccessible(page, 'the home screen');

    for (const players of [2, 4, 6]) {
      await aiChallenge(page, players);
      const names = page.getByTestId('seat-name');
      await names.first().waitFor(WAIT);
      // The player's own seat carries no seat-name, hence one fewer than the number of players.
      assert.equal(await names.count(), players - 1);
      // All boxes are read in one call, so they belong to the same moment. The rectangles are
      // copied into plain objects because the result is serialised on its way from the browser to
      // the test.
      const boxes = await names.evaluateAll((nodes) =>
        nodes.map((n) => {
          const r = n.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, text: n.textContent ?? '' };
        }),
      );
      // Each pair is compared once, since the inner loop starts after the current box: five names
      // at a table for 6 make ten pairs.
      for (const [i, a] of boxes.entries()) {
        assert.ok(a.x >= 0 && a.x + a.width <= 390, `${a.text} lies inside the screen`);
        for (const b of boxes.slice(i + 1)) assert.ok(disjoint(a, b), `${a.text} and ${b.text} do not overlap`);
      }

      // Every card shows at least its corner index inside the viewport: the seven dealt, or more
      // when a bot's draw two has already landed (bots move within a few tens of milliseconds).
      let cards: number[] = [];
      // Null never equals the expected label, so the loop reads at least once. If 7 cards are read
      // and two more land before the label is read, "You, 9 cards" does not match "You, 7 cards"
      // and both are read again. After ten mismatches the equality check below fails.
      let held: string | null = null;
      // Read again if a move lands between the two readings.
      for (let tries = 0; tries < 10 && held !== `You, ${cards.length} cards`; tries++) {
        cards = await page
          .getByLabel('Your hand')
          .getByRole('button')
          .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().x));
        held = await page.getByLabel(/^You, \d+ cards?$/).getAttribute('aria-label');
      }
      assert.ok(cards.length >= 7, `${cards.length} cards in hand`);
      assert.equal(`You, ${cards.length} cards`, held);
      // Only the left 26 px of a card must be in view, so cards may overlap. On a screen 390 px
      // wide the last accepted position is x = 364.
      for (const x of cards) assert.ok(x >= 0 && x + 26 <= 390, `a card's corner at ${x} is in view`);

      await screenshot(page, `table-${players}-players`);
      await assertAccessible(page, `a ${players}-player table`);
      await leaveTable(page);
    }
  });
});

test("on a wide window the table spreads out, while the lobby keeps a phone's width", async (t) => {
  await suite.withPlayers(t, 1, async ([page]) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signUpThroughApp(page, suite.server.url, uniqueName('wide'));
    await claimDailyReward(page);
    // boundingBox gives null for an element that is not visible, which fails the check instead of
    // throwing on width.
    const mode = await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).boundingBox();
    assert.ok(mode && mode.width <= 480, 'the home screen keeps a phone column');

    await aiChallenge(page, 4);
    const names = await page
      .getByTestId('seat-name')
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // Distance from the leftmost edge of any name to the rightmost: 150 and 1130 give 980, which
    // passes the limit of 900.
    const spread = Math.max(...names.map(([, right = 0]) => right)) - Math.min(...names.map(([left = 0]) => left));
    assert.ok(spread > 900, `the seats spread over ${spread} px of 1280`);
    const cards = await page
      .getByLabel('Your hand')
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().x));
    // Average distance between neighbouring cards, over one gap fewer than there are cards: 7
    // cards from x 400 to x 820 give 420 / 6 = 70. A single card would give 0 / 0, which is NaN
    // and fails the check.
    const step = ((cards.at(-1) ?? 0) - (cards[0] ?? 0)) / (cards.length - 1);
    assert.ok(step >= 60, `the hand's cards stand ${step} px apart, wider than on a phone`);
    await screenshot(page, 'table-wide');
    await assertAccessible(page, 'a wide table');
    await leaveTable(page);
  });
});

test('the result names the winner, and PLAY AGAIN reaches a new table of the same size', async (t) => {
  await suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('again'));
    await claimDailyReward(page);
    await aiChallenge(page, 3);
    await playToTheEnd([page]);
    // Either outcome is accepted, since the test does not control who wins; the later checks on
    // the winner branch on this value.
    const won = await shown(page, 'YOU WIN!');
    if (!won) assert.ok(await page.getByText(/^Bot .+ wins!$/).isVisible(), 'the winner is named');
    // Coins and stars can both match, and waitFor accepts a single element, hence first().
    await page
      .getByText(/^(🪙|⭐) \+\d+$/)
      .first()
      .waitFor(WAIT);
    // Every seat's place, cards left and points; the laurels hold the winner's picture.
    const lines = await page
      .getByLabel(/^\d(st|nd|rd|th): /)
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    assert.equal(lines.length, 3, lines.join(' | '));
    // Lines come in document order, so this also checks that the winner is listed first.
    assert.match(lines[0] ?? '', won ? /^1st: You, 0 cards, 0 points$/ : /^1st: Bot .+, 0 cards, 0 points$/);
    // Everyone below first place must still hold a card: [1-9] refuses a count of 0.
    assert.ok(
      lines.slice(1).every((l) => /^\d(st|nd|rd): .+, [1-9]\d* cards?, \d+ points$/.test(l)),
      lines.join(' | '),
    );
    assert.equal(lines.filter((l) => /: You,/.test(l)).length, 1);
    // Takes the winner's name out of the first line: "1st: Bot A, 0 cards, 0 points" leads to "Bot
    // A's picture".
    const winner = won ? 'Your picture' : `${/^1st: (.+), 0 cards/.exec(lines[0] ?? '')?.[1]}'s picture`;
    assert.ok(await page.getByRole('img', { name: winner, exact: true }).isVisible(), winner);
    await screenshot(page, 'result');
    await assertAccessible(page, 'the result screen');

    await page.getByRole('button', { name: 'PLAY AGAIN', exact: true }).click();
    await atTable(page);
    // Two named seats plus the player's own make three, the size of the match just finished.
    assert.equal(await page.getByTestId('seat-name').count(), 2);
    await leaveTable(page);
  });
});

test('colour-blind cards add a shape per colour at the table', async (t) => {
  await suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('shape'));
    await claimDailyReward(page);
    await page.getByRole('button', { name: 'Open profile', exact: true }).click();
    const setting = page.getByRole('switch', { name: 'Colour-blind cards' });
    await setting.waitFor(WAIT);
    await assertAccessible(page, 'the profile screen');
    await setting.click();
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await aiChallenge(page, 2);
    // The pattern covers the whole text, so only an element holding a lone shape is counted.
    const shapes = page.getByLabel('Your hand').getByText(/^[●▲■◆]$/);
    // Seven cards, two corners each, less the wild cards.
    assert.ok((await shapes.count()) >= 2, 'the hand shows colour shapes');
    await page
      .getByLabel(/^Color in force: /)
      .getByText(/^[●▲■◆]$/)
      .waitFor(WAIT);
    await leaveTable(page);
  });
});
