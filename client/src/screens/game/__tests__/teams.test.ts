/*
 * Tests team play from the table to the result: where partners are seated, how they are labelled,
 * who wins with what share, and how the standings and a rematch name the teams. The seating tests
 * build whole game states through teamTable and run them through deriveTable and seatBoxes; the
 * result tests share one set of four standings.
 */
import type { GameState, Standing } from '@tavrin/protocol';

import { rematchOf, teamLine } from '../result/resultView';
import { standingRows } from '../result/standingRows';
import { aroundTheTable, seatBoxes } from '../table/tableLayout';
import { deriveTable, opponentLabel, winParams } from '../table/tableView';
import { ME, gameState, player } from './gameFixtures';

/** A table of `seats` in `teams` teams, partners `teams` seats apart, the viewer at `at`. */
function teamTable(seats: number, teams: number, at = 0): GameState {
  // The viewer takes seat `at` and the others are named by their index, so ids stay unique
  // wherever the viewer sits.
  const ids = Array.from({ length: seats }, (_, i) => (i === at ? ME : `u-p${i}`));
  // Teams alternate round the table: six seats in two teams give 0, 1, 0, 1, 0, 1.
  return gameState({ players: ids.map((id, i) => player(id, { team: i % teams, cardCount: i + 1 })) });
}

describe('partners at the table', () => {
  it.each([
    [4, 2],
    [6, 3],
    [6, 2],
  ])('at %i seats in %i teams, wherever the player sits, partners sit across the table', (seats, teams) => {
    const width = 390;
    // Tries each seat for the viewer, since the view is turned to the player and must look the
    // same from all of them.
    for (let at = 0; at < seats; at++) {
      const view = deriveTable(teamTable(seats, teams, at), ME);
      const boxes = seatBoxes(view.seated.length, width, 600);
      // Boxes and seated players are matched by index, so both lists must keep the same order.
      const partners = view.seated.flatMap((s, i) => (s.partner ? [boxes[i]!] : []));
      // A team has seats / teams members, less the viewer: one partner for 4 in 2 or 6 in 3, two
      // for 6 in 2.
      expect(partners).toHaveLength(seats / teams - 1);
      const centres = partners.map((b) => b.left + b.width / 2);
      // On the far side, on the top row: one partner straight across, two mirrored about the middle.
      for (const b of partners)
        expect(b.top).toBe(boxes.find((x) => x.top === Math.min(...boxes.map((y) => y.top)))!.top);
      // The mean of the centres must fall within half a unit of 195, the middle; this holds for
      // one centred partner and for a mirrored pair.
      expect(centres.reduce((a, b) => a + b, 0) / centres.length).toBeCloseTo(width / 2, 0);
      // Every partner is someone of the player's team, and nobody else is.
      const mine = view.own!.team;
      expect(view.seated.map((s) => s.partner)).toEqual(view.seated.map((s) => s.player.team === mine));
    }
  });

  it('names a partner as such, and nobody without teams', () => {
    expect(opponentLabel({ username: 'Bo', cardCount: 3, isTurn: false, catchable: false, partner: true })).toBe(
      'Bo, your partner, 3 cards',
    );
    const alone = deriveTable(gameState({ players: [player(ME), player('u-ann'), player('u-bo')] }), ME);
    expect(alone.seated.some((s) => s.partner)).toBe(false);
    // The viewer at seat 0 is left out, so seats 1, 2 and 3 remain, with teams 1, 0 and 1.
    expect(aroundTheTable(teamTable(4, 2).players, ME).map((p) => p.team)).toEqual([1, 0, 1]);
  });
});

/**
 * Builds one standing; only Bo in first place has an empty hand, everyone else holds three cards,
 * a winning partner included.
 */
const line = (userId: string, username: string, team: number, place: number): Standing => ({
  userId,
  username,
  avatar: '',
  isBot: false,
  place,
  cardsLeft: place === 1 && userId === 'u-bo' ? 0 : 3,
  points: 10,
  left: false,
  team,
});

describe('the result of a team match', () => {
  // Partners share first place, so the next place is 3. Team numbers count from 0 here and from 1
  // in the texts: team 1 reads as "Team 2".
  const standings = [
    line('u-bo', 'Bo', 1, 1),
    line(ME, 'me', 1, 1),
    line('u-cy', 'Cy', 0, 3),
    line('u-di', 'Di', 0, 4),
  ];

  it('a partner of the one who went out wins too, with their own share of the pot', () => {
    const payload = {
      winner: 'u-bo',
      winnerCoins: 21,
      winnerXp: 50,
      loserXp: 10,
      winnerTeam: 1,
      winners: [
        { userId: 'u-bo', coins: 21 },
        { userId: ME, coins: 19 },
      ],
    };
    // The coins come from the player's own entry in winners, 19, and not from winnerCoins, which
    // is Bo's 21.
    expect(winParams(payload, ME)).toMatchObject({ won: true, coinsWon: 19, xpWon: 50 });
    // Cy is not among the winners, so the result is a loss with no coins and the loser's 10 xp.
    expect(winParams(payload, 'u-cy')).toMatchObject({ won: false, coinsWon: 0, xpWon: 10 });
  });

  it.each([
    [ME, 'Your team wins!'],
    ['u-cy', 'Team 2 wins: Bo & me'],
  ])('tells %s which team won', (viewer, headline) => {
    expect(teamLine(standings, 'u-bo', viewer)).toBe(headline);
  });

  it('says nothing of teams at a table without them', () => {
    // Strips the team from each line, leaving standings as a match without teams has them.
    const plain = standings.map(({ team: _team, ...rest }) => rest);
    expect(teamLine(plain, 'u-bo', ME)).toBeUndefined();
  });

  it("names each line's team in the standings", () => {
    expect(standingRows(standings, ME).map((r) => r.name)).toEqual([
      'Bo · Team 2',
      'You · Team 2',
      'Cy · Team 1',
      'Di · Team 1',
    ]);
  });

  it('"PLAY AGAIN" after a "2 vs 2" asks for "2 vs 2" again', () => {
    expect(rematchOf({ roomId: 'q-1', mode: 'quick', maxPlayers: 4, teams: 2 }, undefined, ME)).toEqual({
      mode: 'quick',
      maxPlayers: 4,
      teams: 2,
    });
  });
});
