/*
 * Pins down the wording shown while a player is disconnected, from the seconds left before a bot
 * takes the seat to the summary on return. In the banner and seat note, undefined means no known
 * deadline, while 0 means it has passed and a bot plays, so the two must not be merged by a
 * truthiness check.
 */
import { offlineBannerText, seatNoteText, secondsUntil, whileAwayText } from '../absenceTexts';

describe("what the table says of the player's absence", () => {
  it.each([
    [undefined, 'Reconnecting…'],
    [17, 'Reconnecting… your seat is kept for 17 s'],
    [1, 'Reconnecting… your seat is kept for 1 s'],
    [0, 'Reconnecting… a bot is playing for you'],
  ])('the banner with %s s left reads "%s"', (left, text) => expect(offlineBannerText(left)).toBe(text));

  // Part seconds round up: 20,000 - 19,001 leaves 999 ms, shown as 1, so 0 appears only once the
  // deadline is reached. Past it the result stays at 0 and does not go negative.
  it.each([
    [20_000, 0, 20],
    [20_000, 19_001, 1],
    [20_000, 20_000, 0],
    [20_000, 25_000, 0],
  ])('a deadline at %d seen at %d is %d s away', (deadline, now, left) =>
    expect(secondsUntil(deadline, now)).toBe(left),
  );

  it.each([
    [{ played: 3, drew: 2 }, 'While you were away a bot played 3 cards and drew 2 for you.'],
    [{ played: 1, drew: 0 }, 'While you were away a bot played 1 card for you.'],
    [{ played: 0, drew: 1 }, 'While you were away a bot drew 1 card for you.'],
    [{ played: 0, drew: 0 }, undefined],
  ])('%j reads "%s"', (count, text) => expect(whileAwayText(count)).toBe(text));

  it.each([
    [undefined, false, undefined],
    [17, false, 'Away, seat kept 17 s'],
    [0, false, 'Bot playing'],
    [undefined, true, 'Bot playing'],
  ])("an opponent's seat with %s s left (bot: %s) reads %s", (left, bot, text) =>
    expect(seatNoteText(left, bot)).toBe(text),
  );
});
