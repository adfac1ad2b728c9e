import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { FriendMessageAck } from '@tavrin/protocol';

import { installFakeSocket, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { SEND_ACK_TIMEOUT_MS } from '../../../realtime';
import { NO_ANSWER_TEXT } from '../chatLines';
import { FriendChatScreen } from '../FriendChatScreen';

type TimedAck = (error: Error | null, reply?: FriendMessageAck) => void;

/**
 * Gives the fake socket.io's `timeout(ms)`: the next emit's acknowledgement is called with
 * (null, reply) when the server answers, or with an error once `ms` have passed. Tests answer
 * through `ackLast`, as the server would.
 */
function withAckTimeout(fake: FakeSocket): FakeSocket {
  const plainEmit = fake.emit.bind(fake);
  let limit: number | undefined;
  Object.assign(fake, {
    timeout(ms: number) {
      limit = ms;
      return fake;
    },
    emit(event: string, ...args: unknown[]) {
      const last = args[args.length - 1];
      if (limit !== undefined && typeof last === 'function') {
        const callback = last as TimedAck;
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          callback(new Error('operation has timed out'));
        }, limit);
        args[args.length - 1] = (reply: FriendMessageAck) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          callback(null, reply);
        };
      }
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

const sends = (fake: FakeSocket) => fake.emitted.filter((e) => e.event === 'send_friend_message');

async function ackLast(fake: FakeSocket, reply: FriendMessageAck) {
  const last = sends(fake).at(-1);
  if (!last?.ack) throw new Error('No acknowledgement is waiting.');
  await act(async () => last.ack?.(reply));
}

/** A time stamp at a local clock time, so the labels hold in any time zone. */
const at = (hours: number, minutes: number) => new Date(2026, 5, 15, hours, minutes).getTime();

let socket: FakeSocket;
beforeEach(() => {
  socket = withAckTimeout(installFakeSocket());
});

async function openChat(params: { friendId: string; username?: string } = { friendId: 'f-bo', username: 'bo' }) {
  return renderWithApp({ route: 'FriendChat', component: FriendChatScreen, params });
}

const field = (name = 'bo') => screen.getByPlaceholderText(`Message ${name}`);
const sendButton = () => screen.getByRole('button', { name: 'Send message' });

async function typeAndSend(text: string, name?: string) {
  const user = userEvent.setup();
  await user.type(field(name), text);
  await user.press(sendButton());
}

describe('the chat with one friend', () => {
  it('shows the title, the empty text and the placeholder with the friend name', async () => {
    await openChat();
    expect(screen.getByRole('header')).toHaveTextContent('BO');
    expect(
      screen.getByText("Say hi to bo! Messages here aren't saved — they only exist while you're both online."),
    ).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
  });

  it('uses "Friend" everywhere when opened without a username', async () => {
    await openChat({ friendId: 'f-bo' });
    expect(screen.getByRole('header')).toHaveTextContent('FRIEND');
    expect(screen.getByText(/^Say hi to Friend!/)).toBeOnTheScreen();
    expect(field('Friend')).toBeOnTheScreen();
  });

  it('shows messages from this friend with their time and drops those from anyone else', async () => {
    await openChat();
    await act(async () =>
      socket.serverEmit('friend_message', { fromUserId: 'f-cy', text: 'from cy', sentAt: at(9, 0) }),
    );
    expect(screen.queryByText('from cy')).toBeNull();
    expect(screen.getByText(/^Say hi to bo!/)).toBeOnTheScreen();

    await act(async () =>
      socket.serverEmit('friend_message', { fromUserId: 'f-bo', text: 'hello', sentAt: at(13, 7) }),
    );
    expect(screen.getByText('hello')).toBeOnTheScreen();
    expect(screen.getByText('1:07 PM')).toBeOnTheScreen();
    expect(screen.queryByText(/^Say hi to bo!/)).toBeNull();
  });

  it('listens for exactly one friend at a time', async () => {
    const view = await openChat();
    expect(socket.listenerCount('friend_message')).toBe(1);

    await act(async () => view.navigation.setParams({ friendId: 'f-cy', username: 'cy' }));
    expect(socket.listenerCount('friend_message')).toBe(1);
    await act(async () => socket.serverEmit('friend_message', { fromUserId: 'f-bo', text: 'old friend', sentAt: 1 }));
    await act(async () => socket.serverEmit('friend_message', { fromUserId: 'f-cy', text: 'new friend', sentAt: 1 }));
    expect(screen.queryByText('old friend')).toBeNull();
    expect(screen.getByText('new friend')).toBeOnTheScreen();
  });
});

describe('leaving', () => {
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

  it('starts empty again when the chat is left and reopened', async () => {
    const view = await openFromFriends();
    await act(async () => socket.serverEmit('friend_message', { fromUserId: 'f-bo', text: 'hey', sentAt: 1 }));
    expect(screen.getByText('hey')).toBeOnTheScreen();

    await act(async () => view.navigation.goBack());
    await act(async () => view.navigation.navigate('FriendChat', { friendId: 'f-bo', username: 'bo' }));
    expect(screen.getByText(/^Say hi to bo!/)).toBeOnTheScreen();
    expect(screen.queryByText('hey')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text, shows it only once acknowledged, at the server time', async () => {
    await openChat();
    await typeAndSend('  hi there  ');

    expect(sends(socket).map((e) => e.payload)).toEqual([{ toUserId: 'f-bo', text: 'hi there' }]);
    expect(field().props.value).toBe('');
    expect(screen.queryByText('hi there')).toBeNull();

    await ackLast(socket, { ok: true, sentAt: at(0, 5) });
    expect(screen.getByText('hi there')).toBeOnTheScreen();
    expect(screen.getByText('12:05 AM')).toBeOnTheScreen();
  });

  it('sends nothing for spaces only; the button is disabled then', async () => {
    await openChat();
    await userEvent.setup().type(field(), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent(field(), 'submitEditing');
    expect(sends(socket)).toHaveLength(0);
  });

  it('waits for one acknowledgement before sending the next message', async () => {
    await openChat();
    await typeAndSend('first');
    await typeAndSend('second');
    expect(sends(socket)).toHaveLength(1);
    // The second text stays typed while the first waits, and the button shows the wait.
    expect(field().props.value).toBe('second');
    expect(sendButton()).toBeBusy();

    // A friend's message that arrives before the answer stands above the own line.
    await act(async () =>
      socket.serverEmit('friend_message', { fromUserId: 'f-bo', text: 'between', sentAt: at(12, 0) }),
    );
    await ackLast(socket, { ok: true, sentAt: at(12, 1) });
    expect(sendButton()).not.toBeBusy();
    const texts = screen.getAllByText(/^(first|between)$/).map((node) => node.props.children);
    // The list is drawn from the bottom up: the newest entry comes first in the data.
    expect(texts).toEqual(['first', 'between']);

    await userEvent.setup().press(sendButton());
    expect(sends(socket).map((e) => e.payload)).toEqual([
      { toUserId: 'f-bo', text: 'first' },
      { toUserId: 'f-bo', text: 'second' },
    ]);
  });

  it.each([
    ['with a reason', { ok: false, reason: 'bo is offline.' } as const, 'bo is offline.'],
    ['without a reason', { ok: false } as unknown as FriendMessageAck, 'Message failed to send'],
  ])('a refusal %s adds a failure line without a time and lets the next message go', async (_c, ack, text) => {
    await openChat();
    await typeAndSend('are you there?');
    await ackLast(socket, ack);

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('are you there?')).toBeNull();
    expect(screen.queryByText(/ (AM|PM)$/)).toBeNull();

    await typeAndSend('again');
    expect(sends(socket)).toHaveLength(2);
  });

  it('gives up on an acknowledgement that never comes with a failure line, then sends again', async () => {
    jest.useFakeTimers();
    try {
      await openChat();
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.type(field(), 'lost');
      await user.press(sendButton());
      await act(async () => jest.advanceTimersByTime(SEND_ACK_TIMEOUT_MS));

      expect(screen.getByText(NO_ANSWER_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText('lost')).toBeNull();

      await user.type(field(), 'next');
      await user.press(sendButton());
      expect(sends(socket)).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('uses the device clock when the acknowledgement carries no time', async () => {
    jest.useFakeTimers({ now: at(23, 59), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
    try {
      await openChat();
      await typeAndSend('late night');
      await ackLast(socket, { ok: true } as unknown as FriendMessageAck);
      const bubble = screen.getByText('late night');
      expect(bubble).toBeOnTheScreen();
      expect(screen.getByText('11:59 PM')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing without a connection and keeps the typed text', async () => {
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
    await userEvent.setup().type(field(), long);
    expect(field().props.value).toHaveLength(500);
  });
});
