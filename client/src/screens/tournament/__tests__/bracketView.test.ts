/*
 * Checks the functions that turn a server view into rounds, the viewer's place and the winner
 * line, with plain objects and no rendering. The cases start from one running tournament of eight
 * seen by 'me' and override the fields that matter to them.
 */
import type { TournamentTable, TournamentView } from '@tavrin/protocol';

import { bracketRounds, isTableOf, myPlace, roundCount, winnerLine } from '../bracketView';

const table = (over: Partial<TournamentTable>): TournamentTable => ({
  round: 0,
  roomId: 'r1',
  entrants: ['me', 'ann', 'b1', 'b2'],
  status: 'called',
  deadline: 5_000,
  came: [],
  ...over,
});

/**
 * By default 'me' is called to r1 while four bots play at r2. A case without overrides therefore
 * already means "called", and r2 is a table the viewer is not at.
 */
const view = (over: Partial<TournamentView> = {}): TournamentView => ({
  id: 't',
  code: 'ABCDEF',
  hostId: 'me',
  size: 8,
  botLevel: 'easy',
  entryFee: 10,
  pot: 20,
  status: 'running',
  entrants: [
    { id: 'me', name: 'Me', bot: false },
    { id: 'ann', name: 'Ann', bot: false },
    ...['b1', 'b2', 'b3', 'b4', 'b5', 'b6'].map((id) => ({ id, name: `Bot ${id}`, bot: true })),
  ],
  tables: [table({}), table({ roomId: 'r2', entrants: ['b3', 'b4', 'b5', 'b6'], status: 'playing' })],
  serverNow: 1_000,
  ...over,
});

describe('the bracket', () => {
  // The winners of one round fill the tables of four in the next: 16 players leave 4 and then 1,
  // so two rounds. Eight leave 2 and then 1, also two, with a final that is not full.
  it.each([
    [4, 1],
    [8, 2],
    [16, 2],
  ])('a tournament of %i plays %i rounds', (size, rounds) => {
    expect(roundCount(size)).toBe(rounds);
  });

  it('names the rounds, marks who is through, and offers the tables the viewer is not at to watch', () => {
    const rounds = bracketRounds(
      view({
        tables: [
          table({ status: 'done', winner: 'ann' }),
          table({ roomId: 'r2', entrants: ['b3', 'b4', 'b5', 'b6'], status: 'playing' }),
        ],
      }),
      'me',
    );
    expect(rounds.map((r) => r.title)).toEqual(['Round 1', 'Final']);
    // Both tables belong to round 0. The final is still listed, with no tables, so the bracket
    // shows its full length from the start.
    expect(rounds[1]!.tables).toEqual([]);
    const [mine, other] = rounds[0]!.tables;
    // Not watchable for two reasons: the table is done, and the viewer sat at it.
    expect(mine).toMatchObject({ title: 'Table 1', state: 'Over', watchable: false });
    expect(mine!.seats.filter((s) => s.through).map((s) => s.name)).toEqual(['Ann']);
    expect(mine!.seats.find((s) => s.me)?.name).toBe('Me');
    expect(other).toMatchObject({ title: 'Table 2', state: 'Playing now', watchable: true });
  });
});

describe('where the viewer stands', () => {
  // In 'through' the viewer won r1 and has no seat at r2, hence 'waiting'. In 'replaced' no table
  // was lost: Bot S holds the seat and its `standsInFor` names the viewer, which is enough for
  // 'out'. In 'finished' the status decides before any table is looked at.
  it.each<[string, Partial<TournamentView>, ReturnType<typeof myPlace>['kind']]>([
    ['open', { status: 'open', tables: [] }, 'open'],
    ['called', {}, 'called'],
    ['playing', { tables: [table({ status: 'playing' })] }, 'playing'],
    [
      'through',
      {
        tables: [table({ status: 'done', winner: 'me' }), table({ roomId: 'r2', status: 'playing', entrants: ['b3'] })],
      },
      'waiting',
    ],
    ['beaten', { tables: [table({ status: 'done', winner: 'ann' })] }, 'out'],
    [
      'replaced',
      {
        entrants: [...view().entrants, { id: 's', name: 'Bot S', bot: true, standsInFor: 'me' }],
        tables: [table({ status: 'playing', entrants: ['s', 'ann', 'b1', 'b2'] })],
      },
      'out',
    ],
    ['finished', { status: 'finished', winner: 'ann' }, 'over'],
  ])('%s', (_what, over, kind) => {
    expect(myPlace(view(over), 'me').kind).toBe(kind);
  });

  // `came` turns true because the viewer's id is in the table's list. The deadline passes through
  // unchanged.
  it('knows whether the viewer has come to the called table', () => {
    expect(myPlace(view({ tables: [table({ came: ['me'] })] }), 'me')).toEqual({
      kind: 'called',
      roomId: 'r1',
      deadline: 5_000,
      came: true,
    });
  });

  it('names the winner, the viewer as "You"', () => {
    expect(winnerLine(view({ status: 'finished', winner: 'ann' }), 'me')).toBe('Winner: Ann');
    expect(winnerLine(view({ status: 'finished', winner: 'me' }), 'me')).toBe('You won the tournament!');
    // A running tournament has no winner line.
    expect(winnerLine(view(), 'me')).toBeUndefined();
  });

  it('tells its own tables from other matches', () => {
    expect(isTableOf(view(), 'r2')).toBe(true);
    expect(isTableOf(view(), 'elsewhere')).toBe(false);
    // Null is the state before a view has arrived, and no room belongs to it.
    expect(isTableOf(null, 'r2')).toBe(false);
  });
});
