/**
 * Drives a match through the table as a player would: reads the hand and the piles from their
 * accessibility labels, plays a legal card or draws, and answers the prompts until the result.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { AuthReply, MeReply, TransactionsReply } from '@tavrin/protocol';

import { TEST_PASSWORD, WAIT } from './harness';

const MATCH_DEADLINE_MS = 240_000;
// The table changes under the driver (a bot's move, a notice): a click that cannot land soon is
// abandoned and the next look at the table decides again.
const QUICK = { timeout: 3000 };

// The table names each card for assistive technology: "red 7", "blue skip", "wild draw four";
// on the player's turn a card that may be played says so ("red 7, playable").
export interface SeenCard {
  label: string;
  color: string;
  kind: string;
}

function parseCard(label: string): SeenCard {
  if (label === 'wild' || label === 'wild draw four') return { label, color: 'wild', kind: label };
  const [color = '', ...rest] = label.split(' ');
  return { label, color, kind: rest.join(' ') };
}

const isNumber = (kind: string) => /^\d+$/.test(kind);

/** The same matching rule the server applies, so the driver only offers legal plays. */
function fits(card: SeenCard, top: SeenCard, colorInForce: string): boolean {
  if (card.color === 'wild') return true;
  if (card.color === colorInForce) return true;
  if (isNumber(card.kind) && isNumber(top.kind)) return card.kind === top.kind;
  if (isNumber(card.kind)) return false;
  return card.kind === top.kind;
}

export async function shown(page: Page, text: string): Promise<boolean> {
  return page
    .getByText(text, { exact: true })
    .first()
    .isVisible()
    .catch(() => false);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Taps a card of the hand by its name ("red 7", or "Jump in with red 7" out of turn), playable or
 * not. A tightly overlapped card shows only its left strip: tap there, as a player would.
 */
export async function tapCard(page: Page, name: string, options = WAIT): Promise<void> {
  await page
    .getByLabel('Your hand')
    .getByRole('button', { name: new RegExp(`^${escaped(name)}(, playable)?$`) })
    .first()
    .click({ ...options, position: { x: 12, y: 40 } });
}

export async function handCards(page: Page): Promise<SeenCard[]> {
  const labels = await page
    .getByLabel('Your hand')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // Out of turn a card that may jump in is named "Jump in with red 7": the card is "red 7".
  return labels
    .filter(Boolean)
    .map((label) => parseCard(label.replace(/^Jump in with /, '').replace(/, playable$/, '')));
}

async function labelAfter(page: Page, prefix: string): Promise<string> {
  const label = await page
    .locator(`[aria-label^="${prefix}"]`)
    .first()
    .getAttribute('aria-label', { timeout: 2000 })
    .catch(() => null);
  return label ? label.slice(prefix.length) : '';
}

/** What changes whenever a move of this player lands: the hand and the top card. */
async function fingerprint(page: Page): Promise<string> {
  const hand = await handCards(page).catch(() => []);
  return `${hand.map((c) => c.label).join('|')}#${await labelAfter(page, 'Top card: ')}`;
}

async function waitForChange(page: Page, before: string, ms = 4000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await fingerprint(page)) !== before) return;
    if (await shown(page, 'Choose a color')) return;
    await page.waitForTimeout(60);
  }
}

type StepResult = 'over' | 'acted' | 'idle';

/** One look at the table and, if something is for this player to do, one action. */
async function step(page: Page): Promise<StepResult> {
  if ((await shown(page, 'YOU WIN!')) || (await shown(page, 'YOU LOSE'))) return 'over';

  // A "Caught!" notice or a refused move: acknowledge it and look again.
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  if (await ok.isVisible().catch(() => false)) {
    await ok.click(QUICK).catch(() => undefined);
    return 'acted';
  }

  if (await shown(page, 'Choose a color')) {
    const hand = await handCards(page);
    const counts = new Map<string, number>();
    for (const c of hand) if (c.color !== 'wild') counts.set(c.color, (counts.get(c.color) ?? 0) + 1);
    const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'red';
    await page
      .getByRole('button', { name: `Choose ${best}`, exact: true })
      .click(QUICK)
      .catch(() => undefined);
    return 'acted';
  }

  // Under 7-0 a 7 asks whom to swap hands with: the first opponent offered.
  if (await shown(page, 'Swap hands with…')) {
    await page
      .getByRole('button', { name: /^Swap hands with / })
      .first()
      .click(QUICK)
      .catch(() => undefined);
    return 'acted';
  }

  // A playable card just drawn, where the room lets it be played: keep it, the turn ends.
  const keep = page.getByRole('button', { name: 'Keep', exact: true });
  if (await keep.isVisible().catch(() => false)) {
    await keep.click(QUICK).catch(() => undefined);
    return 'acted';
  }

  const call = page.getByRole('button', { name: 'UNO!', exact: true });
  if (await call.isVisible().catch(() => false)) {
    await call.click(QUICK).catch(() => undefined);
    return 'acted';
  }

  if (!(await shown(page, 'Your Turn'))) return 'idle';

  const before = await fingerprint(page);
  const hand = await handCards(page);
  const topLabel = await labelAfter(page, 'Top card: ');
  const [topName = '', chosen] = topLabel.split(', ');
  const top = parseCard(topName);
  const colorInForce = (await labelAfter(page, 'Color in force: ')) || chosen || top.color;
  const legal = hand.filter((c) => fits(c, top, colorInForce));
  const choice = legal.find((c) => c.color !== 'wild') ?? legal[0];
  if (choice) {
    await tapCard(page, choice.label, QUICK).catch(() => undefined);
  } else {
    await page
      // "Draw 4" when cards are owed.
      .getByRole('button', { name: /^Draw (a card|\d+), \d+ left$/ })
      .click(QUICK)
      .catch(() => undefined);
  }
  await waitForChange(page, before);
  return 'acted';
}

/** Plays every page's turns until each one shows its result. */
export async function playToTheEnd(pages: Page[]): Promise<void> {
  const deadline = Date.now() + MATCH_DEADLINE_MS;
  const over = new Set<Page>();
  while (over.size < pages.length) {
    if (Date.now() > deadline) throw new Error('The match did not end in time.');
    let acted = false;
    for (const page of pages) {
      if (over.has(page)) continue;
      const result = await step(page);
      if (result === 'over') over.add(page);
      if (result === 'acted') acted = true;
    }
    if (!acted) await pages[0]!.waitForTimeout(100);
  }
}

export async function outcome(page: Page): Promise<{ won: boolean; figure: number; glyph: string; label: string }> {
  const won = await shown(page, 'YOU WIN!');
  const line =
    (await page
      .getByText(/^(🪙|⭐) \+\d+$/)
      .first()
      .textContent()) ?? '';
  const label =
    (await page
      .getByText(/^(Victory Reward|Participation Reward( \(XP\))?)$/)
      .first()
      .textContent()) ?? '';
  const [glyph = '', figure = ''] = line.split(' +');
  return { won, glyph, figure: Number(figure), label };
}

/** The player's record and coin ledger as the server keeps them, through a session of its own. */
export async function serverRecord(serverUrl: string, username: string) {
  const login = await fetch(`${serverUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: TEST_PASSWORD }),
  });
  const { token } = (await login.json()) as AuthReply;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const me = (await (await fetch(`${serverUrl}/user/me`, { headers })).json()) as MeReply;
  const ledger = (await (await fetch(`${serverUrl}/user/transactions`, { headers })).json()) as TransactionsReply;
  return { user: me.user, transactions: ledger.transactions };
}

export async function atTable(page: Page) {
  await page.getByText(/^(Your Turn|Waiting…)$/).waitFor(WAIT);
  await page.getByText('Joining table…', { exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/** The result screen agrees with what the server recorded, and leads back to the lobby. */
export async function checkResultAndLeave(page: Page, serverUrl: string, username: string) {
  const result = await outcome(page);
  const record = await serverRecord(serverUrl, username);
  assert.equal(record.user.stats.matches, 1);
  assert.equal(record.user.stats.wins, result.won ? 1 : 0);
  // The fees paid, and the bot seats' bonus beside them.
  const winnings = record.transactions.filter((t) => t.reason === 'match_win' || t.reason === 'bot_bonus');
  if (result.won) {
    // The coins shown are the coins the server paid out.
    assert.equal(result.glyph, '🪙');
    assert.equal(result.label, 'Victory Reward');
    assert.equal(
      winnings.reduce((sum, t) => sum + t.amount, 0),
      result.figure,
    );
  } else {
    assert.equal(result.glyph, '⭐');
    assert.equal(result.label, result.figure > 0 ? 'Participation Reward (XP)' : 'Participation Reward');
    assert.deepEqual(winnings, []);
    // A fresh account had no experience before this match.
    assert.equal(record.user.xp, result.figure);
  }

  await page.getByRole('button', { name: 'BACK TO LOBBY', exact: true }).click();
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
  return result;
}

/** From the home screen: an AI challenge for two, up to the dealt table. */
export async function startAiChallengeForTwo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click(WAIT);
  await page.getByRole('button', { name: '2 players', exact: true }).click(WAIT);
  await atTable(page);
}

/**
 * The host creates a private room for two (after `chooseRules` on the create-room screen, if
 * given) and the guest joins it by code; both end at the table.
 */
export async function meetInRoomForTwo(
  host: Page,
  guest: Page,
  chooseRules?: (createRoom: Page) => Promise<void>,
): Promise<void> {
  await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click(WAIT);
  // Two seats, so the match starts as soon as the guest joins.
  const fewer = host.getByRole('button', { name: 'Fewer players', exact: true });
  await fewer.waitFor(WAIT);
  while (!(await shown(host, '2 Players'))) await fewer.click();
  await chooseRules?.(host);
  await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).last().click();
  const codeLabel = host.locator('[aria-label^="Room code "]');
  await codeLabel.waitFor(WAIT);
  const code = ((await codeLabel.getAttribute('aria-label')) ?? '').replace('Room code ', '');
  assert.match(code, /^[A-Z0-9]{5,6}$/);

  await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).click(WAIT);
  await guest.getByLabel('Room code', { exact: true }).fill(code);
  await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).last().click();

  await atTable(host);
  await atTable(guest);
}
