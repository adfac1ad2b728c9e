/*
 * Plays 50 two-seat games of hard bots, each cut off at 400 moves, counting how often the unseen
 * cards add up and timing every move choice.
 */
import { applyMove, chooseBotMove, currentPlayerId, deal, lookAhead, seededRng, viewFor, legalMoves, unseenCards } from '@tavrin/server/game';
const rng = seededRng(5);
let ok = 0, bad = 0;
const times: number[] = [];
for (let m = 0; m < 50; m++) {
  let game = deal(['a', 'b'], rng);
  const seats = ['a', 'b'].map((id) => ({ id, username: id, avatar: '', isBot: true, online: true }));
  for (let k = 0; k < 400 && game.winner === undefined; k++) {
    const who = currentPlayerId(game)!;
    const view = viewFor(game, 'R', seats, who);
    const unseen = unseenCards(view, who, game.discardPile);
    const hidden = view.players.reduce((n, p) => n + (p.id === who ? 0 : p.cardCount), 0);
    // Cards the mover cannot see must be the other hands plus the draw pile: 7 held and 30 to draw
    // means 37 unseen.
    if (unseen.length === hidden + view.drawPileCount) ok++; else bad++;
    const t = performance.now();
    const move = chooseBotMove(view, who, 'hard', rng, game.discardPile);
    times.push(performance.now() - t);
    const r = applyMove(game, who, move, rng);
    if (!r.ok) throw new Error(r.reason);
    game = r.game;
    // Sets the flag directly, as no move in this loop makes the call.
    for (const s of game.seats) if (s.hand.length === 1) s.unoCalled = true;
  }
}
times.sort((a, b) => a - b);
console.log({ ok, bad, p50: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)], max: times.at(-1) });
