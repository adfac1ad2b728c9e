/*
 * Drives the create and join screens through a fake socket and checks both what the waiting room
 * displays and what it sends back. A test mounts a screen, plays the server with serverEmit, then
 * reads accessibility labels or the payloads recorded for an event such as start_room. The socket
 * lives in a module variable that is reassigned before each test, ahead of any rendering. Every
 * room_waiting payload carries the whole seat list, so a later one replaces the earlier picture
 * instead of adding to it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { RoomWaitingPayload } from '@tavrin/protocol';

import { installFakeSocket, makeUser, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { CreateRoomScreen } from '../CreateRoomScreen';
import { JoinRoomScreen } from '../JoinRoomScreen';

/**
 * Shares its id with the default hostId of room(), which makes the rendered user the host unless a
 * test passes another id.
 */
const me = makeUser({ id: 'u-me', username: 'me' });
const seat = (id: string, username: string) => ({ id, username, avatar: '' });
/**
 * Three places in total, so two players leave seat 3 empty. The players' order decides the seat
 * numbers in the labels.
 */
const room = (players: RoomWaitingPayload['players'], hostId = 'u-me'): RoomWaitingPayload => ({
  roomId: 'AB12CD',
  maxPlayers: 3,
  hostId,
  players,
});

/** Stands in for the lobby under "JOIN ROOM". */
function HomeStub() {
  return null;
}

let socket: FakeSocket;
// Assertions such as toHaveLength(2) count emissions from the start of a test, so they depend on a
// fake with nothing recorded yet.
beforeEach(() => {
  socket = installFakeSocket();
});

/**
 * Ends with the room created but no seats announced, so callers emit room_waiting themselves. The
 * reply is played by hand with the same roomId that room() uses, and later start_room and
 * switch_team payloads are expected to repeat it.
 */
async function hostRoom() {
  await renderWithApp({ route: 'CreateRoom', component: CreateRoomScreen, user: me });
  await userEvent.setup().press(screen.getByRole('button', { name: 'CREATE ROOM' }));
  await act(async () => socket.serverEmit('room_created', { roomId: 'AB12CD', maxPlayers: 3, mode: 'private' }));
}

describe('the waiting room', () => {
  it('shows the host every seat and starts only with two seated, with bots unless switched off', async () => {
    await hostRoom();
    // One player of three: the host alone is not enough, so the start button is present but
    // disabled.
    await act(async () => socket.serverEmit('room_waiting', room([seat('u-me', 'me')])));
    expect(screen.getByLabelText('Seat 1: me')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 2: empty')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'START NOW' })).toBeDisabled();

    await act(async () => socket.serverEmit('room_waiting', room([seat('u-me', 'me'), seat('u-ana', 'Ana')])));
    expect(screen.getByLabelText('Seat 2: Ana')).toBeOnTheScreen();
    const user = userEvent.setup();
    // The switch begins on, so a single press turns it off and the first start carries
    // fillWithBots: false.
    await user.press(screen.getByRole('switch', { name: 'Fill empty seats with bots' }));
    expect(screen.getByRole('switch', { name: 'Fill empty seats with bots' })).not.toBeChecked();
    await user.press(screen.getByRole('button', { name: 'START NOW' }));
    expect(socket.emittedPayloads('start_room')).toEqual([{ roomId: 'AB12CD', fillWithBots: false }]);

    await user.press(screen.getByRole('switch', { name: 'Fill empty seats with bots' }));
    await user.press(screen.getByRole('button', { name: 'START NOW' }));
    // The first start_room stays recorded, hence at(-1) to look at the newest payload only.
    expect(socket.emittedPayloads('start_room').at(-1)).toEqual({ roomId: 'AB12CD', fillWithBots: true });
  });

  it('a refused start says why and keeps the room waiting with its seats', async () => {
    await hostRoom();
    await act(async () => socket.serverEmit('room_waiting', room([seat('u-me', 'me'), seat('u-ana', 'Ana')])));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'START NOW' }));
    // A refused start comes back as a separate invalid_move event, unlike a refused team change,
    // which is answered through the acknowledgement callback.
    await act(async () => socket.serverEmit('invalid_move', { reason: 'Only the host can start the room.' }));
    expect(screen.getByText('Could not start')).toBeOnTheScreen();
    expect(screen.getByText('Only the host can start the room.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.getByLabelText('Room code AB12CD')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for players to join…')).toBeOnTheScreen();
    // Still the room's request: new seats arrive, and the host may try again.
    await act(async () =>
      socket.serverEmit('room_waiting', room([seat('u-me', 'me'), seat('u-ana', 'Ana'), seat('u-bo', 'Bo')])),
    );
    expect(screen.getByLabelText('Seat 3: Bo')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'START NOW' }));
    // Two emissions: the refused start and this retry. A button left blocked by the refusal would
    // keep the count at one.
    expect(socket.emittedPayloads('start_room')).toHaveLength(2);
  });

  it('shows a guest the same seats with the code, and no way to start, instead of a spinner', async () => {
    // Starting on Home and navigating from there gives LEAVE a route to return to, which the last
    // assertion checks.
    const view = await renderWithApp({
      route: 'Home',
      component: HomeStub,
      user: me,
      screens: { JoinRoom: JoinRoomScreen },
    });
    await act(async () => view.navigation.navigate('JoinRoom', { code: 'AB12CD' }));
    // The hostId differs from the rendered user's id, and that alone makes this user a guest. No
    // join button is pressed: the room appears once this event arrives.
    await act(async () =>
      socket.serverEmit('room_waiting', room([seat('u-host', 'Host'), seat('u-me', 'me')], 'u-host')),
    );
    expect(screen.getByLabelText('Room code AB12CD')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 1: Host')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 3: empty')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for the host to start…')).toBeOnTheScreen();
    // queryBy returns null for a missing element where getBy would throw, so absence has to be
    // checked this way.
    expect(screen.queryByRole('button', { name: 'START NOW' })).toBeNull();
    expect(screen.queryByTestId('gradient-button-spinner')).toBeNull();

    await userEvent.setup().press(screen.getByRole('button', { name: 'LEAVE' }));
    expect(socket.emittedPayloads('leave_room')).toEqual([{ roomId: 'AB12CD' }]);
    expect(view.currentRoute()?.name).toBe('Home');
  });
});

describe('a waiting room in teams', () => {
  // Teams count from 0 in the payload but from 1 in the labels: team 1 is read out as "Team 2".
  const teamSeat = (id: string, username: string, team: number) => ({ ...seat(id, username), team });
  // maxPlayers must come after the spread to override the 3 from room(). Four places in two teams
  // give two places each.
  const teamRoom = (players: RoomWaitingPayload['players']): RoomWaitingPayload => ({
    ...room(players),
    maxPlayers: 4,
    teams: 2,
  });

  it("names each seat's team, the free places after, and always starts with bots", async () => {
    await hostRoom();
    // Team index 1 is full with Bo and Cy, so the one free place belongs to index 0 and seat 4
    // reads "empty, Team 1".
    const waiting = teamRoom([teamSeat('u-me', 'me', 0), teamSeat('u-bo', 'Bo', 1), teamSeat('u-cy', 'Cy', 1)]);
    await act(async () => socket.serverEmit('room_waiting', waiting));
    expect(screen.getByLabelText('Seat 1: me, Team 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 2: Bo, Team 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 3: Cy, Team 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 4: empty, Team 1')).toBeOnTheScreen();
    // Teams need every seat: there is no starting without bots.
    expect(screen.queryByRole('switch', { name: 'Fill empty seats with bots' })).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'START NOW' }));
    expect(socket.emittedPayloads('start_room')).toEqual([{ roomId: 'AB12CD', fillWithBots: true }]);
  });

  it('changes team while another team has a free place, and not when the others are full', async () => {
    await hostRoom();
    // Both players sit in team index 0, which leaves two free places in the other team and the
    // button enabled.
    await act(async () =>
      socket.serverEmit('room_waiting', teamRoom([teamSeat('u-me', 'me', 0), teamSeat('u-bo', 'Bo', 0)])),
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'CHANGE TEAM' }));
    expect(socket.emittedPayloads('switch_team')).toEqual([{ roomId: 'AB12CD' }]);
    // A refusal (someone took the place first) is told, and the room stays as it was.
    const sent = socket.emitted.find((e) => e.event === 'switch_team')!;
    // Answers the recorded request through its own callback. If the screen had sent no callback,
    // the optional call would do nothing and the wait for the message below would fail.
    await act(async () => sent.ack?.({ ok: false, reason: 'The other teams are full.' }));
    expect(await screen.findByText('Could not change team')).toBeOnTheScreen();
    expect(screen.getByText('The other teams are full.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seat 1: me, Team 1')).toBeOnTheScreen();
    await act(async () =>
      socket.serverEmit(
        'room_waiting',
        teamRoom([teamSeat('u-me', 'me', 0), teamSeat('u-bo', 'Bo', 1), teamSeat('u-cy', 'Cy', 1)]),
      ),
    );
    // The user's own team still has a free place, but only the other teams count: index 1 holds
    // two of two, so there is nowhere to move.
    expect(screen.getByRole('button', { name: 'CHANGE TEAM' })).toBeDisabled();
  });

  it('offers no team change in a room without teams', async () => {
    await hostRoom();
    // room() sets no teams field, and the button is then missing altogether, not merely disabled.
    await act(async () => socket.serverEmit('room_waiting', room([seat('u-me', 'me')])));
    expect(screen.queryByRole('button', { name: 'CHANGE TEAM' })).toBeNull();
  });
});
