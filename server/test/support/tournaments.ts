/** People in a friends' tournament, driven through its HTTP routes and their sockets, as the app does. */
import { expect } from 'vitest';
import type { GameStartedPayload, TournamentReply, TournamentView } from '@tavrin/protocol';

import { FaultClient, eventually, type Player } from './faultKit';
import { api } from './server';

/** A person in the tournament: comes to each table they are called to and (once `play` is called) plays it out. */
export class Entrant {
  client!: FaultClient;
  private readonly came = new Set<string>();
  private playing = false;
  private room: string | undefined;
  constructor(
    readonly player: Player,
    public url: string,
  ) {}

  async connect(url: string): Promise<void> {
    this.url = url;
    this.client = await FaultClient.connect(url, this.player);
    this.client.socket.on('game_started', ({ roomId }: GameStartedPayload) => {
      this.room = roomId;
      if (this.playing) this.client.autoplay(roomId);
    });
  }

  /** Plays every table from now on; until then the turns run out (a match then lasts a while). */
  play(): void {
    this.playing = true;
    if (this.room !== undefined) this.client.autoplay(this.room);
  }

  async view(id: string): Promise<TournamentView> {
    const reply = await api<TournamentReply>(this.url, 'GET', `/tournaments/${id}`, { as: this.player });
    expect(reply.status).toBe(200);
    return reply.body.tournament;
  }

  /** Comes to the table the bracket calls them to, once per table. */
  async answerCall(view: TournamentView): Promise<void> {
    const called = view.tables.find(
      (t) => t.status === 'called' && t.entrants.includes(this.player.id) && !t.came.includes(this.player.id),
    );
    if (!called || this.came.has(called.roomId)) return;
    this.came.add(called.roomId);
    const reply = await api(this.url, 'POST', `/tournaments/${view.id}/ready`, { as: this.player });
    expect(reply.status).toBe(200);
  }
}

export async function playUntil(people: Entrant[], id: string, done: (view: TournamentView) => boolean, ms: number) {
  let last: TournamentView | undefined;
  const held = await eventually(
    async () => {
      for (const p of people) {
        last = await p.view(id);
        await p.answerCall(last);
      }
      return last !== undefined && done(last);
    },
    ms,
    150,
  );
  expect(held, `the tournament got to ${JSON.stringify(last?.tables.map((t) => t.status))}`).toBe(true);
  return last!;
}
