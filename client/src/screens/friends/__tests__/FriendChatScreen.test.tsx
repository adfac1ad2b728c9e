/*
 * Runs FriendChatScreen inside the app wrapper against a fake socket and a fake HTTP server, and
 * checks what a player sees while chatting with one friend. Live messages arrive through
 * `socket.serverEmit`; sent ones leave through the `emit` that `withAckTimeout` wraps, and the
 * test plays the server by answering them with `ackLast`. Kept history and read marks go over HTTP
 * routes set on the fake API. The shared `socket` is made anew before each test, so a test that
 * needs a different one has to replace it before it renders the screen.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { FriendMessageAck } from '@tavrin/protocol';

import { installFakeFetch, installFakeSocket, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { SEND_ACK_TIMEOUT_MS } from '../../../realtime';
import { NO_ANSWER_TEXT } from '../chatLines';
import { FriendChatScreen } from '../FriendChatScreen';

/**
 * Error first, as socket.io calls it after `timeout()`: `reply` is absent when the time ran out,
 * and `error` is null when the server answered.
 */
type TimedAck = (error: Error | null, reply?: FriendMessageAck) => void;

/**
 * Gives the fake socket.io's `timeout(ms)`: the next emit's acknowledgement is called with
 * (null, reply) when the server answers, or with an error once `ms` have passed. Tests answer
 * through `ackLast`, as the server would.
 */
function withAckTimeout(fake: FakeSocket): FakeSocket {
  // Taken before `emit` is replaced below; reading `fake.emit` inside the new method would make it
  // call itself without end.
  const plainEmit = fake.emit.bind(fake);
  // Set by `timeout()` and used up by the next `emit`; undefined means that an emit passes through
  // unwrapped.
  let limit: number | undefined;
  // The fake itself is changed instead of being wrapped in a new object, so code that already
  // holds it gets these methods too.
  Object.assign(fake, {
    timeout(ms: number) {
      limit = ms;
      // Returns the same fake so that `timeout(ms).emit(...)` can be chained.
      return fake;
    },
    emit(event: string, ...args: unknown[]) {
      const last = args[args.length - 1];
      // Without a limit, or without a callback as the last argument, there is nothing to time and
      // the arguments go on unchanged.
      if (limit !== undefined && typeof last === 'function') {
        const callback = last as TimedAck;
        // The timer and the reply race; the first to arrive sets this, so the callback runs once
        // even if an answer comes after the time is up.
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          callback(new Error('operation has timed out'));
        }, limit);
        // Puts a one-argument function in the callback's place, so `ackLast` hands over just the
        // reply and the null error is added here.
        args[args.length - 1] = (reply: FriendMessageAck) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          callback(null, reply);
        };
      }
      // The limit holds for one emit: after `timeout(5000).emit('a')`, a plain `emit('b')` must
      // not be timed. The timer above has already taken its own value by now.
      limit = undefined;
      return plainEmit(event, ...args);
    },
  });
  return fake;
}

/** Stands in for the friends screen underneath the chat. */
function Stub() {
  return null;
}

/**
 * Filters by event name, so anything else the app emits does not disturb the counts.
 */
const sends = (fake: FakeSocket) => fake.emitted.filter((e) => e.event === 'send_friend_message');

/**
 * Answers the newest send. It throws when none is waiting, so a test whose message never left
 * fails here with a clear reason, and `act` lets the state changes settle before the next check.
 */
async function ackLast(fake: FakeSocket, reply: FriendMessageAck) {
  const last = sends(fake).at(-1);
  if (!last?.ack) throw new Error('No acknowledgement is waiting.');
  await act(async () => last.ack?.(reply));
}

/** A time stamp at a local clock time, so the labels hold in any time zone. */
const at = (hours: number, minutes: number) => new Date(2026, 5, 15, hours, minutes).getTime();

let socket: FakeSocket;
beforeEach(() => {
  // Has to happen before the render, since the wrapped `emit` must be in place when the screen
  // sends.
  socket = withAckTimeout(installFakeSocket());
});

async function openChat(params: { friendId: string; username?: string } = { friendId: 'f-bo', username: 'bo' }) {
  return renderWithApp({ route: 'FriendChat', component: FriendChatScreen, params });
}

/**
 * The lookup throws if the placeholder carries another name, so each use also checks which friend
 * the screen believes it is talking to.
 */
const field = (name = 'bo') => screen.getByPlaceholderText(`Message ${name}`);
const sendButton = () => screen.getByRole('button', { name: 'Send message' });

/**
 * Typing adds to what the field already holds. A press on a disabled button runs no handler, so
 * after this helper the text may still be in the field.
 */
async function typeAndSend(text: string, name?: string) {
  const user = userEvent.setup();
  await user.type(field(name), text);
  await user.press(sendButton());
}

describe('the chat with one friend', () => {
  it('shows the title, the empty text and the placeholder with the friend name', async () => {
    await openChat();
    // The title is in capitals, while the empty text and the placeholder keep the name as it was
    // given.
    expect(screen.getByRole('header')).toHaveTextContent('BO');
    expect(await screen.findByText("Say hi to bo! Messages wait here for them if they're away.")).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
  });

  it('uses "Friend" everywhere when opened without a username', async () => {
    await openChat({ friendId: 'f-bo' });
    expect(screen.getByRole('header')).toHaveTextContent('FRIEND');
    expect(await screen.findByText(/^Say hi to Friend!/)).toBeOnTheScreen();
    expect(field('Friend')).toBeOnTheScreen();
  });

  it('shows messages from this friend with their time and drops those from anyone else', async () => {
    await openChat();
    // A message from someone else must leave the empty text standing. The friend's message further
    // down then appears through the same event, which shows that the first was dropped and not
    // merely unheard.
    await act(async () =>
      socket.serverEmit('friend_message', { id: 101, fromUserId: 'f-cy', text: 'from cy', sentAt: at(9, 0) }),
    );
    expect(screen.queryByText('from cy')).toBeNull();
    expect(await screen.findByText(/^Say hi to bo!/)).toBeOnTheScreen();

    await act(async () =>
      socket.serverEmit('friend_message', { id: 102, fromUserId: 'f-bo', text: 'hello', sentAt: at(13, 7) }),
    );
    expect(screen.getByText('hello')).toBeOnTheScreen();
    // 13:07 local time becomes "1:07 PM": a 12-hour clock with the minutes kept at two digits.
    expect(screen.getByText('1:07 PM')).toBeOnTheScreen();
    expect(screen.queryByText(/^Say hi to bo!/)).toBeNull();
  });

  it('listens for exactly one friend at a time', async () => {
    const view = await openChat();
    expect(socket.listenerCount('friend_message')).toBe(1);

    // Changes the friend on the mounted screen. A count of 2 afterwards would mean that the old
    // listener was left behind, and 0 that no new one was added.
    await act(async () => view.navigation.setParams({ friendId: 'f-cy', username: 'cy' }));
    expect(socket.listenerCount('friend_message')).toBe(1);
    // This sender was accepted before the switch, so a handler still holding the old friend id
    // would show the text.
    await act(async () =>
      socket.serverEmit('friend_message', { id: 103, fromUserId: 'f-bo', text: 'old friend', sentAt: 1 }),
    );
    await act(async () =>
      socket.serverEmit('friend_message', { id: 104, fromUserId: 'f-cy', text: 'new friend', sentAt: 1 }),
    );
    expect(screen.queryByText('old friend')).toBeNull();
    expect(screen.getByText('new friend')).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  // Opens the chat on top of another route, so there is a screen to go back to; `openChat` starts
  // directly on the chat.
  async function openFromFriends() {
    const view = await renderWithApp({ route: 'Friends', component: Stub, screens: { FriendChat: FriendChatScreen } });
    await act(async () => view.navigation.navigate('FriendChat', { friendId: 'f-bo', username: 'bo' }));
    return view;
  }

  it('stops listening when the chat closes', async () => {
    const view = await openFromFriends();
    expect(socket.listenerCount('friend_message')).toBe(1);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.currentRoute()?.name).toBe('Friends');
    expect(socket.listenerCount('friend_message')).toBe(0);
  });

  it('shows what the server kept when the chat is left and reopened', async () => {
    const view = await openFromFriends();
    await act(async () => socket.serverEmit('friend_message', { id: 108, fromUserId: 'f-bo', text: 'hey', sentAt: 1 }));
    expect(screen.getByText('hey')).toBeOnTheScreen();

    await act(async () => view.navigation.goBack());
    // Set only after the chat is closed. The text differs from the live one, so the reopened chat
    // can show "hey (kept)" only by reading the server again, and a remembered copy would show up
    // as plain "hey".
    view.api.on('GET', '/friends/f-bo/messages', {
      body: { messages: [{ id: 108, fromUserId: 'f-bo', text: 'hey (kept)', sentAt: 1 }], more: false },
    });
    await act(async () => view.navigation.navigate('FriendChat', { friendId: 'f-bo', username: 'bo' }));
    expect(await screen.findByText('hey (kept)')).toBeOnTheScreen();
    expect(screen.queryByText('hey')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text, shows it only once acknowledged, at the server time', async () => {
    await openChat();
    await typeAndSend('  hi there  ');

    expect(sends(socket).map((e) => e.payload)).toEqual([{ toUserId: 'f-bo', text: 'hi there' }]);
    expect(field().props.value).toBe('');
    // The field is already empty but the message is not drawn yet: until the answer comes, the
    // text appears in neither place.
    expect(screen.queryByText('hi there')).toBeNull();

    await ackLast(socket, { ok: true, sentAt: at(0, 5), id: 1 });
    expect(screen.getByText('hi there')).toBeOnTheScreen();
    // The label uses the time in the answer, and five past midnight reads 12:05, not 0:05.
    expect(screen.getByText('12:05 AM')).toBeOnTheScreen();
  });

  it('sends nothing for spaces only; the button is disabled then', async () => {
    await openChat();
    await userEvent.setup().type(field(), '   ');
    expect(sendButton()).toBeDisabled();
    // Submitting from the keyboard does not go through the button, so the send itself has to turn
    // down blank text too.
    await fireEvent(field(), 'submitEditing');
    expect(sends(socket)).toHaveLength(0);
  });

  it('waits for one acknowledgement before sending the next message', async () => {
    await openChat();
    await typeAndSend('first');
    // The button is busy with the first message, so this press sends nothing and only the typing
    // takes effect.
    await typeAndSend('second');
    expect(sends(socket)).toHaveLength(1);
    // The second text stays typed while the first waits, and the button shows the wait.
    expect(field().props.value).toBe('second');
    expect(sendButton()).toBeBusy();

    // A friend's message that arrives before the answer stands above the own line.
    await act(async () =>
      socket.serverEmit('friend_message', { id: 106, fromUserId: 'f-bo', text: 'between', sentAt: at(12, 0) }),
    );
    // Id 200 is above 106 and 12:01 is after 12:00, so id, time and order of arrival all place the
    // own line below the friend's.
    await ackLast(socket, { ok: true, sentAt: at(12, 1), id: 200 });
    expect(sendButton()).not.toBeBusy();
    const texts = screen.getAllByText(/^(first|between)$/).map((node) => node.props.children);
    // The list is drawn from the bottom up: the newest entry comes first in the data.
    expect(texts).toEqual(['first', 'between']);

    // Nothing is retyped: the text that stayed in the field goes out as it is.
    await userEvent.setup().press(sendButton());
    expect(sends(socket).map((e) => e.payload)).toEqual([
      { toUserId: 'f-bo', text: 'first' },
      { toUserId: 'f-bo', text: 'second' },
    ]);
  });

  // The second case is cast through `unknown` because it leaves out a field the reply type asks
  // for; the screen then falls back to its own wording.
  it.each([
    ['with a reason', { ok: false, reason: 'bo is offline.' } as const, 'bo is offline.'],
    ['without a reason', { ok: false } as unknown as FriendMessageAck, 'Message failed to send'],
  ])('a refusal %s adds a failure line without a time and lets the next message go', async (_c, ack, text) => {
    await openChat();
    await typeAndSend('are you there?');
    await ackLast(socket, ack);

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('are you there?')).toBeNull();
    // A failure line carries no clock label, and the refused text is not drawn, so no time may be
    // on screen at all.
    expect(screen.queryByText(/ (AM|PM)$/)).toBeNull();

    // A second send can only go out if the refusal also ended the wait for an answer.
    await typeAndSend('again');
    expect(sends(socket)).toHaveLength(2);
  });

  it('gives up on an acknowledgement that never comes with a failure line, then sends again', async () => {
    // Switched on before the render, so that the timer started in the wrapped `emit` is a fake one
    // that the test can move.
    jest.useFakeTimers();
    try {
      await openChat();
      // user-event pauses between its steps; without a way to advance the fake clock, typing would
      // wait forever.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.type(field(), 'lost');
      await user.press(sendButton());
      // Moves the clock by the whole limit without any answer, which makes the wrapped `emit` call
      // back with its error.
      await act(async () => jest.advanceTimersByTime(SEND_ACK_TIMEOUT_MS));

      expect(screen.getByText(NO_ANSWER_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText('lost')).toBeNull();

      await user.type(field(), 'next');
      await user.press(sendButton());
      expect(sends(socket)).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed check cannot leave the fake clock on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows an acknowledged message without an id once, at the device clock', async () => {
    // Only the clock needs to stand still here. The listed timers stay real because `typeAndSend`
    // sets up user-event without a way to advance fake ones.
    jest.useFakeTimers({ now: at(23, 59), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
    try {
      await openChat();
      await typeAndSend('late night');
      await ackLast(socket, { ok: true } as unknown as FriendMessageAck);
      // `getByText` throws on two matches, so this also proves that the message is drawn once
      // although it has no id to be recognised by.
      const bubble = screen.getByText('late night');
      expect(bubble).toBeOnTheScreen();
      expect(screen.getByText('11:59 PM')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing without a connection and keeps the typed text', async () => {
    // Replaces the socket from `beforeEach` before anything is rendered. It needs no timed `emit`,
    // as no message is expected to leave.
    socket = installFakeSocket({ refused: true });
    await openChat();
    await typeAndSend('hello?');
    expect(sends(socket)).toHaveLength(0);
    expect(field().props.value).toBe('hello?');
  });

  it('takes at most 500 characters', async () => {
    await openChat();
    expect(field().props.maxLength).toBe(500);
    const long = 'x'.repeat(501);
    // user-event respects `maxLength`, so the 501st character is dropped as it would be on a
    // device.
    await userEvent.setup().type(field(), long);
    expect(field().props.value).toHaveLength(500);
  });
});

describe('kept history', () => {
  // The id doubles as the minute, so id 3 is sent at 10:03 and a higher id is also a later
  // message.
  const msg = (id: number, fromUserId: string, text: string) => ({ id, fromUserId, text, sentAt: at(10, id) });

  it('opens on the newest page, newest at the bottom, with a live copy of a shown message drawn once', async () => {
    const view = await renderWithApp({
      route: 'FriendChat',
      component: FriendChatScreen,
      params: { friendId: 'f-bo', username: 'bo' },
      api: installFakeFetch().on('GET', '/friends/f-bo/messages', {
        body: { messages: [msg(1, 'f-bo', 'hi'), msg(2, 'me', 'hello bo')], more: false },
      }),
    });
    expect(await screen.findByText('hello bo')).toBeOnTheScreen();
    // Repeats id 2 from the loaded page; if it were added again, the list below would hold four
    // texts instead of three.
    await act(async () => socket.serverEmit('friend_message', msg(2, 'me', 'hello bo')));
    await act(async () => socket.serverEmit('friend_message', msg(3, 'f-bo', 'how are you?')));
    const texts = screen.getAllByText(/^(hi|hello bo|how are you\?)$/).map((node) => node.props.children);
    // The server sends a page oldest first, while the list data runs newest first, hence the
    // reversed order.
    expect(texts).toEqual(['how are you?', 'hello bo', 'hi']);
    expect(screen.queryByRole('button', { name: 'Show earlier messages' })).toBeNull();
    // Live messages are added to what is shown without fetching the page again.
    expect(view.api.requestsTo('GET', '/friends/f-bo/messages')).toHaveLength(1);
  });

  it('pages back from the oldest message shown', async () => {
    // The oldest message shown has id 5, so the next page must be asked for with `before=5`. Its
    // `more: false` then takes the button away.
    const api = installFakeFetch()
      .on('GET', '/friends/f-bo/messages', { body: { messages: [msg(5, 'f-bo', 'five')], more: true } })
      .on('GET', '/friends/f-bo/messages?before=5', { body: { messages: [msg(4, 'f-bo', 'four')], more: false } });
    await renderWithApp({ route: 'FriendChat', component: FriendChatScreen, params: { friendId: 'f-bo' }, api });
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Show earlier messages' }));
    expect(await screen.findByText('four')).toBeOnTheScreen();
    expect(screen.getByText('five')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show earlier messages' })).toBeNull();
  });

  it("marks the friend's messages read up to the newest shown, again as new ones arrive", async () => {
    const api = installFakeFetch()
      .on('GET', '/friends/f-bo/messages', {
        body: { messages: [msg(7, 'f-bo', 'seven'), msg(8, 'me', 'mine')], more: false },
      })
      .on('POST', '/friends/f-bo/messages/read', { body: { ok: true } });
    await renderWithApp({ route: 'FriendChat', component: FriendChatScreen, params: { friendId: 'f-bo' }, api });
    // The newest message is 8, but it is the player's own, so the mark stops at 7, the newest one
    // from the friend. Comparing the whole list also catches a repeated request.
    await waitFor(() =>
      expect(api.requestsTo('POST', '/friends/f-bo/messages/read').map((r) => r.body)).toEqual([{ upTo: 7 }]),
    );
    await act(async () => socket.serverEmit('friend_message', msg(9, 'f-bo', 'nine')));
    await waitFor(() =>
      expect(api.requestsTo('POST', '/friends/f-bo/messages/read').map((r) => r.body)).toEqual([
        { upTo: 7 },
        { upTo: 9 },
      ]),
    );
  });

  it('reads the newest page again after a reconnection, so nothing sent meanwhile is missed', async () => {
    const api = installFakeFetch().on('GET', '/friends/f-bo/messages', { body: { messages: [], more: false } });
    await renderWithApp({ route: 'FriendChat', component: FriendChatScreen, params: { friendId: 'f-bo' }, api });
    await screen.findByText(/^Say hi to/);
    // Changes the reply before the connection drops. The message is never emitted on the socket,
    // so only a fresh read of the page can bring it up.
    api.on('GET', '/friends/f-bo/messages', {
      body: { messages: [msg(3, 'f-bo', 'while you were away')], more: false },
    });
    await act(async () => socket.simulateDisconnect());
    await act(async () => socket.simulateConnect());
    expect(await screen.findByText('while you were away')).toBeOnTheScreen();
  });
});

describe('a friendship that ends', () => {
  it('clears the open chat and stops sending when the friend removes the player', async () => {
    await openChat();
    await act(async () => socket.serverEmit('friend_message', { id: 1, fromUserId: 'f-bo', text: 'bye', sentAt: 1 }));
    // The end of another friendship must leave this chat as it is; the same event with this
    // friend's id then clears it.
    await act(async () => socket.serverEmit('friend_removed', { userId: 'f-cy' }));
    expect(screen.getByText('bye')).toBeOnTheScreen();

    await act(async () => socket.serverEmit('friend_removed', { userId: 'f-bo' }));
    expect(screen.getByText('bo is no longer your friend.')).toBeOnTheScreen();
    expect(screen.queryByText('bye')).toBeNull();
    // Both ways of sending are closed: the field takes no more text and the button is disabled.
    expect(field().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
  });
});
