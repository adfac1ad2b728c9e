/**
 * The realtime interface, spoken by a practice match on this device: commands go to the match,
 * its events come back to the handlers the table subscribed. Always "online": there is no
 * connection to lose.
 */
import type { ClientEventName, ClientToServerEvents, ServerToClientEvents } from '@tavrin/protocol';

import type { Realtime, ServerHandlers } from '../realtime';
import type { PracticeDelivery, PracticeMatch } from './practiceMatch';

export interface PracticeTransport extends Realtime {
  /** An event of the match, to every subscribed handler. */
  deliver(delivery: PracticeDelivery): void;
  /** The match the commands go to; until then they are dropped. */
  attach(match: PracticeMatch): void;
}

type Handler = (payload: Parameters<ServerToClientEvents[keyof ServerToClientEvents]>[0]) => void;

export function practiceTransport(): PracticeTransport {
  const subscribed = new Set<ServerHandlers>();
  let match: PracticeMatch | undefined;
  const refuse = (reason: string | undefined) => {
    if (reason) transport.deliver({ event: 'invalid_move', payload: { reason } });
  };
  const command = <E extends ClientEventName>(event: E, payload: Parameters<ClientToServerEvents[E]>[0]) => {
    if (!match) return;
    switch (event) {
      case 'request_game_state':
        return match.requestState();
      case 'play_card': {
        const play = payload as Parameters<ClientToServerEvents['play_card']>[0];
        return refuse(match.play(play.cardId, play.chosenColor, play.swapWith));
      }
      case 'draw_card':
        return refuse(match.draw());
      case 'pass_turn':
        return refuse(match.pass());
      case 'challenge_draw_four':
        return refuse(match.challenge());
      case 'choose_color':
        return refuse(match.nameColor((payload as Parameters<ClientToServerEvents['choose_color']>[0]).chosenColor));
      case 'call_uno':
        return refuse(match.callUno((payload as Parameters<ClientToServerEvents['call_uno']>[0]).targetUserId));
      case 'send_game_message':
        return match.chat((payload as Parameters<ClientToServerEvents['send_game_message']>[0]).text);
      case 'leave_room':
        // The table goes home itself once the player confirmed.
        return match.stop();
      default:
        // Lobby, friends and watching have no meaning at a practice table.
        return;
    }
  };
  const transport: PracticeTransport = {
    status: 'online',
    isOnline: () => true,
    emit: (event, ...args) => {
      command(event, args[0]);
      return true;
    },
    emitWithTimeout: () => false,
    on: (handlers) => {
      subscribed.add(handlers);
      return () => void subscribed.delete(handlers);
    },
    // Never reconnects: there is nothing to connect to.
    onConnect: () => () => undefined,
    runningMatch: null,
    trackMatch: () => undefined,
    deliver: (delivery) => {
      for (const handlers of subscribed) (handlers[delivery.event] as Handler | undefined)?.(delivery.payload);
    },
    attach: (next) => {
      match = next;
    },
  };
  return transport;
}
