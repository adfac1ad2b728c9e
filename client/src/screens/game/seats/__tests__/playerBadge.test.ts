/*
 * Checks that `playerBadgeProps` hands on the server clock only with a kept seat, for a seated
 * player, an away one and a seat played by a bot.
 */
import { player } from '../../__tests__/gameFixtures';
import { playerBadgeProps } from '../playerBadge';

const NOW = 1_000;

describe('playerBadgeProps', () => {
  it.each([
    ['seated', {}, { keptUntil: undefined, serverNow: undefined, botPlaying: undefined, online: true }],
    ['away, seat kept', { online: false, seatKeptUntil: 5_000 }, { keptUntil: 5_000, serverNow: NOW, online: false }],
    ['a bot plays the seat', { online: false, botPlaying: true }, { serverNow: undefined, botPlaying: true }],
  ])('%s: the server clock goes only with a kept seat', (_name, extra, expected) => {
    const props = playerBadgeProps(player('u-ann', { cardCount: 3, ...extra }), NOW);

    // `toMatchObject` compares only the keys listed, so a row may leave out fields it does not
    // test.
    expect(props).toMatchObject({ id: 'u-ann', username: 'ann', cardCount: 3, ...expected });
  });
});
