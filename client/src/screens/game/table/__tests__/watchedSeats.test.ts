/*
 * Checks the seats a watcher gets: `watchedSeats` turns the player list so that the followed
 * player comes last, and gives each seat a box within a table of 390 by 500.
 */
import { watchedSeats } from '../watchedSeats';
import { gameState, player } from '../../__tests__/gameFixtures';

describe("the watcher's seats", () => {
  const state = gameState({
    players: ['a', 'b', 'c', 'd'].map((id) => player(`u-${id}`, { username: id })),
    currentTurnPlayerId: 'u-d',
  });

  it.each([
    ['c', ['d', 'a', 'b', 'c']],
    ['a', ['b', 'c', 'd', 'a']],
    [undefined, ['b', 'c', 'd', 'a']],
    ['nobody here', ['b', 'c', 'd', 'a']],
  ])('following %s: the others in the order of play, the followed one last, at the foot', (followed, order) => {
    // A missing or unknown id falls back to the first player, so both give the same order as
    // following a.
    const seats = watchedSeats(state, followed, 390, 500);
    expect(seats.map((s) => s.player.username)).toEqual(order);
    const foot = seats.at(-1)!.box;
    // The foot seat sits below every other one, inside the table.
    expect(seats.slice(0, -1).every((s) => s.box.top < foot.top)).toBe(true);
    expect(foot.top + foot.height).toBeLessThanOrEqual(500);
    expect(seats.filter((s) => s.isTurn).map((s) => s.player.username)).toEqual(['d']);
  });
});
