/*
 * Opens the join screen on top of an empty home screen and follows a room code from typing to the
 * game, a refusal or a closed screen. The socket fake plays the server and records what was sent.
 * Tests install it before rendering, and the listener total shows whether the screen is waiting
 * for an answer: 2 while it waits, 0 otherwise.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { installFakeSocket, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { JoinRoomScreen } from '../JoinRoomScreen';

const listenerTotal = (fake: FakeSocket) => fake.listenerCount('game_started') + fake.listenerCount('invalid_move');

/**
 * Gives the join screen something to return to; it draws nothing, so queries find only the screen
 * being tested.
 */
function HomeStub() {
  return null;
}

/**
 * Navigating from Home, instead of starting on JoinRoom, builds a real stack, which the tests on
 * going back and on the final route list rely on.
 */
async function renderJoin() {
  const view = await renderWithApp({ route: 'Home', component: HomeStub, screens: { JoinRoom: JoinRoomScreen } });
  await act(async () => view.navigation.navigate('JoinRoom'));
  await screen.findByText('ENTER ROOM CODE');
  return view;
}

/**
 * A function, so that each use looks the field up again and reads its current props.
 */
const field = () => screen.getByLabelText('Room code');

afterEach(() => jest.restoreAllMocks());

describe('the code field', () => {
  it('stores what is typed in upper case and takes no seventh character', async () => {
    installFakeSocket();
    await renderJoin();
    const user = userEvent.setup();
    await user.type(field(), 'ab3d');
    expect(field().props.value).toBe('AB3D');
    // Four stored characters plus three typed would make seven; the last one is dropped and AB3DEF
    // remains.
    await user.type(field(), 'efg');
    expect(field().props.value).toBe('AB3DEF');
    expect(field().props.maxLength).toBe(6);
  });

  it('caps a pasted text at six UTF-16 units after upper-casing', async () => {
    installFakeSocket();
    await renderJoin();
    // Upper-casing turns each "ß" into "SS", so four characters become eight and are cut to six.
    // The input is shorter than maxLength, so the field's own limit cannot catch this; the cut has
    // to come after the upper-casing.
    await fireEvent.changeText(field(), 'ßßßß');
    expect(field().props.value).toBe('SSSSSS');
  });
});

describe('joining', () => {
  it.each([[''], ['ABCD']])('refuses %j as too short without touching the connection', async (typed) => {
    const fake = installFakeSocket();
    let looked = 0;
    // Replaces the property with a getter that counts reads, which shows whether the screen even
    // asked about the connection.
    Object.defineProperty(fake, 'connected', {
      get: () => {
        looked += 1;
        return true;
      },
    });
    await renderJoin();
    // Reads made while mounting do not matter here, only those caused by the press.
    looked = 0;
    // The empty row skips typing and submits the untouched field; ABCD is one character below the
    // minimum of five.
    if (typed) await userEvent.setup().type(field(), typed);
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    expect(screen.getByText('Invalid code')).toBeTruthy();
    expect(screen.getByText('Room codes are 5-6 characters. Check the code and try again.')).toBeTruthy();
    expect(looked).toBe(0);
    expect(fake.emitted).toHaveLength(0);
  });

  it('says so when the channel is not connected', async () => {
    const fake = installFakeSocket({ connected: false });
    await renderJoin();
    // Five characters is the shortest accepted length, so the press gets past the length check and
    // reaches the connection check.
    await userEvent.setup().type(field(), 'abcde');
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    expect(screen.getByText('Not connected')).toBeTruthy();
    expect(fake.emitted).toHaveLength(0);
    expect(listenerTotal(fake)).toBe(0);
  });

  it('sends five spaces as they are and waits with the field locked', async () => {
    const fake = installFakeSocket();
    await renderJoin();
    // Only the length is checked and nothing is trimmed, so five spaces count as a complete code
    // and go out unchanged.
    await fireEvent.changeText(field(), '     ');
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    expect(fake.emittedPayloads('join_room')).toEqual([{ roomId: '     ' }]);
    expect(listenerTotal(fake)).toBe(2);
    expect(field().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'JOIN ROOM' })).toBeDisabled();
    // A second press while waiting must not send the request again.
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    expect(fake.emittedPayloads('join_room')).toHaveLength(1);
  });

  it('opens the game of the game_started payload, not the typed code', async () => {
    const fake = installFakeSocket();
    const view = await renderJoin();
    await userEvent.setup().type(field(), 'abcdef');
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    await act(async () => fake.serverEmit('game_started', { roomId: 'ROOM-7' }));
    expect(view.currentRoute()).toEqual({ name: 'Game', params: { roomId: 'ROOM-7' } });
    // JoinRoom is gone from the stack, so going back from the game leads to Home and not to a used
    // code.
    expect(view.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home', 'Game']);
    expect(listenerTotal(fake)).toBe(0);
    expect(fake.emittedPayloads('leave_room')).toEqual([]);
  });

  it('shows the refusal and lets the player correct the kept code', async () => {
    const fake = installFakeSocket();
    await renderJoin();
    const user = userEvent.setup();
    await user.type(field(), 'abcdex');
    await user.press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    await act(async () => fake.serverEmit('invalid_move', { reason: 'Room not found' }));
    expect(screen.getByText('Could not join room')).toBeTruthy();
    expect(screen.getByText('Room not found')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(listenerTotal(fake)).toBe(0);
    // An editable field may carry true or no value at all, so only an explicit false counts as
    // locked.
    expect(field().props.editable).not.toBe(false);
    expect(field().props.value).toBe('ABCDEX');
  });
});

describe('closing', () => {
  it('while waiting drops the handlers and gives the seat back', async () => {
    const fake = installFakeSocket();
    const view = await renderJoin();
    await userEvent.setup().type(field(), 'abcdef');
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.currentRoute()?.name).toBe('Home');
    expect(listenerTotal(fake)).toBe(0);
    // The server has not answered yet, so the code as stored, in upper case, serves as the room
    // id.
    expect(fake.emittedPayloads('leave_room')).toEqual([{ roomId: 'ABCDEF' }]);
  });

  // The refusal already ended the wait, so there is no seat to give back when the screen closes.
  it('after a refusal sends nothing', async () => {
    const fake = installFakeSocket();
    await renderJoin();
    await userEvent.setup().type(field(), 'abcdef');
    await userEvent.setup().press(screen.getByRole('button', { name: 'JOIN ROOM' }));
    await act(async () => fake.serverEmit('invalid_move', { reason: 'Room is full' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
    expect(fake.emittedPayloads('leave_room')).toEqual([]);
  });
});
