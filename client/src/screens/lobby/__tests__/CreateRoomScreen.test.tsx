/*
 * Drives the room creation screen through a fake socket, from choosing size, rules and teams to
 * sharing the code, starting the game or walking away. Each test installs the socket before
 * rendering, presses what a player would press, then plays the server's part by emitting events
 * inside act. Two things are checked again and again: the exact messages sent, and how many
 * handlers are still attached. The handler total is 3 while a request or a waiting room is active
 * and 0 once it is over, which shows both leaks and double subscriptions.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { DEFAULT_RULES, STANDARD_RULES } from '@tavrin/protocol';
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { installFakeSocket, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { CreateRoomScreen } from '../CreateRoomScreen';

/**
 * The events whose handlers the tests count. With one handler for each, the total below is 3, and
 * a second subscription without a clean-up would raise it.
 */
const ROOM_EVENTS = ['room_created', 'game_started', 'invalid_move'] as const;
const listenerTotal = (fake: FakeSocket) => ROOM_EVENTS.reduce((sum, e) => sum + fake.listenerCount(e), 0);
/**
 * Keeps the order across different events, which a list of payloads for a single event cannot
 * show.
 */
const sentEvents = (fake: FakeSocket) => fake.emitted.map((e) => [e.event, e.payload]);

/** Opens the screen on top of a home stub, so going back has somewhere to go. */
async function renderCreate(params?: { maxPlayers?: number }) {
  // Home is the first route and the tested screen is pushed on it, so "Go back" has a real effect
  // that the route checks can see.
  const view = await renderWithApp({ route: 'Home', component: HomeStub, screens: { CreateRoom: CreateRoomScreen } });
  await act(async () => view.navigation.navigate('CreateRoom', params));
  // Waits until the screen is drawn, so that the tests can query it at once.
  await screen.findByText('ROOM CODE');
  return view;
}

/**
 * Draws nothing, so no text or button of the home route can match a query meant for the tested
 * screen.
 */
function HomeStub() {
  return null;
}

/**
 * Brings the screen to the waiting state: it presses the button, answers as the server and waits
 * for the code to appear. The answer has a fixed count of 4 whatever the stepper shows, so a test
 * that depends on the count in the answer must emit its own event.
 */
async function createdRoom(fake: FakeSocket, roomId = 'AB12CD') {
  await userEvent.setup().press(screen.getByRole('button', { name: 'CREATE ROOM' }));
  await act(async () => fake.serverEmit('room_created', { roomId, maxPlayers: 4, mode: 'private' }));
  await screen.findByText(roomId);
}

// Jest lifts this call above the imports, so the screen gets the mocked clipboard too. Copying
// succeeds by default, and a test that needs a refusal overrides a single call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// Puts back the Linking and Share methods that the sharing tests replace, so that no stub carries
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('creating a room', () => {
  // A count outside the range is replaced by the default and not moved to the nearest limit: 9
  // gives 4 players, not 6.
  it.each([
    [3, '3 Players'],
    [6, '6 Players'],
    [9, '4 Players'],
    [undefined, '4 Players'],
  ])('opened for %j players starts the stepper at %s', async (maxPlayers, shown) => {
    installFakeSocket();
    await renderCreate({ maxPlayers });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('sends create_room with the stepper count, which stops at 2 and 6', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    expect(screen.getByText('4 Players')).toBeTruthy();
    // Two presses take the count from 4 to 6. The other two land on a button that is disabled by
    // then and must change nothing.
    for (let i = 0; i < 4; i++) await user.press(screen.getByRole('button', { name: 'More players' }));
    expect(screen.getByText('6 Players')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'More players' })).toBeDisabled();
    // Four presses go from 6 down to 2, and the last two test the lower limit in the same way.
    for (let i = 0; i < 6; i++) await user.press(screen.getByRole('button', { name: 'Fewer players' }));
    expect(screen.getByText('2 Players')).toBeTruthy();
    // Climbs back from 2 to 6, so the count sent differs from the starting value and must come
    // from the stepper.
    for (let i = 0; i < 4; i++) await user.press(screen.getByRole('button', { name: 'More players' }));

    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    expect(fake.emittedPayloads('create_room')).toEqual([{ maxPlayers: 6, mode: 'private', rules: DEFAULT_RULES }]);
    // The handlers stay attached after sending, because the server's answer is still to come.
    expect(listenerTotal(fake)).toBe(3);
  });

  it('locks the stepper while creating and while waiting, and hides the button once the room is open', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // Dashes stand in the code box until the server has given a code.
    expect(screen.getByText('------')).toBeTruthy();
    expect(screen.getByTestId('code-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fewer players' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'More players' })).toBeDisabled();
    // The button's loading state ignores a second press.
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // A second message here would ask the server for a second room while the first is still on its
    // way.
    expect(fake.emittedPayloads('create_room')).toHaveLength(1);

    await act(async () => fake.serverEmit('room_created', { roomId: 'AB12CD', maxPlayers: 4, mode: 'private' }));
    expect(screen.getByText('AB12CD')).toBeTruthy();
    expect(screen.getByText('Waiting for players to join…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CREATE ROOM' })).toBeNull();
    expect(screen.getByRole('button', { name: 'More players' })).toBeDisabled();
    // A press on the locked stepper must leave the count at 4, the size the room was made with.
    await user.press(screen.getByRole('button', { name: 'More players' }));
    expect(screen.getByText('4 Players')).toBeTruthy();
  });

  it('refuses to start without a connected channel', async () => {
    // The fake socket starts disconnected, so the press must end in the alert before anything is
    // sent.
    const fake = installFakeSocket({ connected: false });
    await renderCreate();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Create room' }));
    expect(screen.getByText('Not connected')).toBeTruthy();
    expect(fake.emitted).toHaveLength(0);
    // The refusal comes before the screen subscribes, so there is nothing to clean up.
    expect(listenerTotal(fake)).toBe(0);
    // The screen is still idle: the player can change the size and try again after reconnecting.
    expect(screen.getByRole('button', { name: 'More players' })).toBeEnabled();
  });

  it('returns to idle on invalid_move while waiting, keeping the old code', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    await createdRoom(fake);
    // The room is already open at this point, so this shows that the failure handler outlives the
    // answer to the creation.
    await act(async () => fake.serverEmit('invalid_move', { reason: 'Room expired' }));
    expect(screen.getByText('Could not create room')).toBeTruthy();
    expect(screen.getByText('Room expired')).toBeTruthy();
    // Closes the alert first, so that the checks below look at the screen itself.
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    // The last code stays on show although the room is no longer waited for. What marks the idle
    // state is the missing waiting text and the returned button.
    expect(screen.getByText('AB12CD')).toBeTruthy();
    expect(screen.queryByText('Waiting for players to join…')).toBeNull();
    expect(screen.getByRole('button', { name: 'CREATE ROOM' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'More players' })).toBeEnabled();
    // Back in the idle state all three handlers are gone, so a late event cannot change the
    // screen.
    expect(listenerTotal(fake)).toBe(0);

    // The code box offers a new code; "CREATE ROOM" asks again for one.
    expect(screen.getByRole('button', { name: 'Generate a new room code' })).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    expect(fake.emittedPayloads('create_room')).toHaveLength(2);
    // The total is 3 and not 6: the second request subscribes afresh after the first one's
    // handlers were removed.
    expect(listenerTotal(fake)).toBe(3);
  });

  it('leaves the old room before asking for a new code with the same count', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    // Moves the count from 4 to 3, so that a fall back to the default would show in the second
    // request.
    await user.press(screen.getByRole('button', { name: 'Fewer players' }));
    await createdRoom(fake, 'OLD111');
    await user.press(screen.getByRole('button', { name: 'Generate a new room code' }));

    // The order matters: the old room is left before the new one is asked for. The helper answered
    // with a count of 4, yet the second request still sends 3, so the count comes from the stepper
    // and not from the server's answer.
    expect(sentEvents(fake)).toEqual([
      ['create_room', { maxPlayers: 3, mode: 'private', rules: DEFAULT_RULES }],
      ['leave_room', { roomId: 'OLD111' }],
      ['create_room', { maxPlayers: 3, mode: 'private', rules: DEFAULT_RULES }],
    ]);
    // The old code disappears at once, so nobody can share a room that has been left while the new
    // code is on its way.
    expect(screen.getByText('------')).toBeTruthy();
    expect(listenerTotal(fake)).toBe(3);
    await act(async () => fake.serverEmit('room_created', { roomId: 'NEW222', maxPlayers: 3, mode: 'private' }));
    expect(screen.getByText('NEW222')).toBeTruthy();
  });

  it('replaces itself by the game of the game_started payload and leaves nothing behind', async () => {
    const fake = installFakeSocket();
    const view = await renderCreate();
    await createdRoom(fake);
    await act(async () => fake.serverEmit('game_started', { roomId: 'AB12CD' }));
    // The room id in the route comes from the event's payload.
    expect(view.currentRoute()).toEqual({ name: 'Game', params: { roomId: 'AB12CD' } });
    // The creation screen is replaced and not covered, so going back from the game leads to Home
    // and not to a room that has already started.
    expect(view.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home', 'Game']);
    // Closing the screen normally leaves the room. Here that must not happen, or the player would
    // drop out of the game that just began.
    expect(fake.emittedPayloads('leave_room')).toEqual([]);
    expect(listenerTotal(fake)).toBe(0);
  });
});

describe('closing the screen', () => {
  it('leaves a waiting room once, with the shown code', async () => {
    const fake = installFakeSocket();
    const view = await renderCreate();
    await createdRoom(fake);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.currentRoute()?.name).toBe('Home');
    // Comparing the whole list proves that the room is left exactly once, with the code that was
    // on show.
    expect(fake.emittedPayloads('leave_room')).toEqual([{ roomId: 'AB12CD' }]);
    expect(listenerTotal(fake)).toBe(0);
  });

  it('sends nothing while creating, but leaves the room if the server seats the player afterwards', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // The screen closes between the request and its answer, when there is no room id yet to leave
    // with.
    await user.press(screen.getByRole('button', { name: 'Go back' }));
    expect(fake.emittedPayloads('leave_room')).toEqual([]);

    // Only the private room that this request made is left, once.
    await act(async () => fake.serverEmit('room_created', { roomId: 'QUICK1', maxPlayers: 4, mode: 'quick' }));
    expect(fake.emittedPayloads('leave_room')).toEqual([]);
    // The handler that outlives the screen takes this private room as the late answer and leaves
    // it, so the player holds no seat in a room they walked away from.
    await act(async () => fake.serverEmit('room_created', { roomId: 'LATE01', maxPlayers: 4, mode: 'private' }));
    expect(fake.emittedPayloads('leave_room')).toEqual([{ roomId: 'LATE01' }]);
    // A second private room must be ignored, because the handler removed itself after the first.
    await act(async () => fake.serverEmit('room_created', { roomId: 'LATE02', maxPlayers: 4, mode: 'private' }));
    expect(fake.emittedPayloads('leave_room')).toHaveLength(1);
    expect(listenerTotal(fake)).toBe(0);
  });

  it('drops the late-answer handler when the server refuses the creation', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    await user.press(screen.getByRole('button', { name: 'Go back' }));
    // A refusal means no room will follow, so the handler waiting for a late answer has to go as
    // well. Left in place, it could leave a room made by a later request.
    await act(async () => fake.serverEmit('invalid_move', { reason: 'Not enough coins' }));
    expect(listenerTotal(fake)).toBe(0);
    // The player has already gone back, so the refusal must not raise an alert over the home
    // screen.
    expect(screen.queryByText('Could not create room')).toBeNull();
  });

  it('sends nothing when no room was asked for', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
    // Checks all messages and not just leave_room: opening and closing the screen is silent on the
    // socket.
    expect(fake.emitted).toHaveLength(0);
    expect(listenerTotal(fake)).toBe(0);
  });
});

describe('sharing', () => {
  // The invitation as plain text for the share sheet, and below it the same text percent-encoded
  // for a link. Encoding turns the spaces into %20 and leaves the exclamation mark as it is, so
  // both constants must change together.
  const INVITE = 'Join my Tavrin room! Use code AB12CD in the app.';
  const ENCODED = 'Join%20my%20Tavrin%20room!%20Use%20code%20AB12CD%20in%20the%20app.';

  it('does nothing until a code has arrived', async () => {
    installFakeSocket();
    // The stubs keep the test from opening anything real and record whether a press got through.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await renderCreate();
    // Each target is pressed although it is disabled, so the test covers the behaviour as well as
    // the look.
    for (const name of ['Share on WhatsApp', 'Share on Telegram', 'Share the code', 'More ways to share']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      await userEvent.setup().press(screen.getByRole('button', { name }));
    }
    expect(open).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  // Both services get the same encoded invitation; what differs is the address it is put into.
  it.each([
    ['Share on WhatsApp', `https://wa.me/?text=${ENCODED}`],
    ['Share on Telegram', `https://t.me/share/url?url=&text=${ENCODED}`],
  ])('%s opens %s', async (name, url) => {
    const fake = installFakeSocket();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderCreate();
    await createdRoom(fake);
    await userEvent.setup().press(screen.getByRole('button', { name }));
    expect(open).toHaveBeenCalledWith(url);
  });

  it('opens the same share sheet from the link and the three-dots targets', async () => {
    const fake = installFakeSocket();
    // Closing the sheet without sharing resolves normally with this action, and the screen must
    // not treat it as a failure.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
    await renderCreate();
    await createdRoom(fake);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Share the code' }));
    await user.press(screen.getByRole('button', { name: 'More ways to share' }));
    expect(share.mock.calls).toEqual([[{ message: INVITE }], [{ message: INVITE }]]);
    expect(screen.queryByText('Could not share')).toBeNull();
  });

  it('a failed link offers the code to share by hand', async () => {
    const fake = installFakeSocket();
    // Simulates a device that cannot open the link. The rejection arrives after the press, which
    // is why the test then waits for the alert.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    await renderCreate();
    await createdRoom(fake);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    expect(await screen.findByText('Could not share')).toBeTruthy();
    expect(screen.getByText('Share the code manually instead: AB12CD')).toBeTruthy();
    // A failed share leaves the room alone: it stays open and still waits for players.
    expect(screen.getByText('Waiting for players to join…')).toBeTruthy();
  });

  it.each(['Share the code', 'More ways to share'])(
    'without a share sheet, %s copies the code and says so',
    async (name) => {
      const fake = installFakeSocket();
      // Makes the share sheet fail so that the screen has to fall back on the clipboard.
      jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
      await renderCreate();
      await createdRoom(fake);
      await userEvent.setup().press(screen.getByRole('button', { name }));
      expect(await screen.findByText('Code copied')).toBeTruthy();
      // What is copied is the bare code and not the whole invitation. The mock is shared by the
      // tests of this suite, so the check looks at the latest call.
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('AB12CD');
      expect(screen.queryByText('Could not share')).toBeNull();
    },
  );

  it('with the clipboard refused as well, offers the code to share by hand', async () => {
    const fake = installFakeSocket();
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No sheet'));
    // Refuses one copy and then returns to the default success. With the sheet refused too,
    // showing the code in the alert is the last fallback.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await renderCreate();
    await createdRoom(fake);
    await userEvent.setup().press(screen.getByRole('button', { name: 'More ways to share' }));
    expect(await screen.findByText('Share the code manually instead: AB12CD')).toBeTruthy();
  });
});

describe("the room's rules", () => {
  it('offers each rule with its line, names the mode, and sends the rules chosen', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    // With nothing chosen the rules match the Classic preset, and the label names the mode by
    // comparing the choices with the presets.
    expect(screen.getByLabelText('Game Mode: Classic')).toBeOnTheScreen();
    for (const line of [
      'A playable card you draw may be played at once.',
      'Answer a Draw Two with a Draw Two, a Wild Draw Four with a Wild Draw Four.',
      'A 7 swaps hands with a player you choose; a 0 passes every hand on.',
      'A card identical to the top card may be played out of turn.',
      'Drawing goes on until a card can be played.',
      'A Wild Draw Four may be challenged when its player held the colour in force.',
    ])
      expect(screen.getByText(line)).toBeOnTheScreen();

    await user.press(screen.getByRole('radio', { name: 'Standard rules preset' }));
    expect(screen.getByLabelText('Game Mode: Standard rules')).toBeOnTheScreen();
    for (const name of ['Play a drawn card', 'Wild Draw Four challenge', 'First card acts', 'Going out draws'])
      expect(screen.getByRole('switch', { name })).toBeChecked();
    // This switch is not part of the preset, so picking Standard rules leaves it off.
    expect(screen.getByRole('switch', { name: 'Bots team up' })).not.toBeChecked();
    // A React Native switch reports through its value change event, so the test fires that event
    // with the new value instead of a press.
    await fireEvent(screen.getByRole('switch', { name: 'Stacking' }), 'valueChange', true);
    // One rule away from a preset is enough for the mode to be called House rules.
    expect(screen.getByLabelText('Game Mode: House rules')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // The sent rules are the preset with the single change on top, so the other rules of the
    // preset must survive the switch.
    expect(fake.emittedPayloads('create_room')).toEqual([
      { maxPlayers: 4, mode: 'private', rules: { ...STANDARD_RULES, stacking: true } },
    ]);
    // Fixed once the room is asked for.
    expect(screen.getByRole('switch', { name: 'Stacking' })).toBeDisabled();
  });

  it('the Classic preset turns every rule off again', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    // Moves away from Classic first; otherwise the preset would have nothing to undo.
    await fireEvent(screen.getByRole('switch', { name: 'Jump-in' }), 'valueChange', true);
    expect(screen.getByLabelText('Game Mode: House rules')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Classic preset' }));
    expect(screen.getByRole('switch', { name: 'Jump-in' })).not.toBeChecked();
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // Checks the message as well as the switch, so the reset must reach what is sent and not just
    // what is drawn.
    expect(fake.emittedPayloads('create_room')).toEqual([{ maxPlayers: 4, mode: 'private', rules: DEFAULT_RULES }]);
  });

  it('"Bots team up" is the host\'s choice apart from the rules: a preset keeps it, and the mode stays that preset', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    expect(screen.getByText('Hard bots side with each other against the people.')).toBeOnTheScreen();
    await fireEvent(screen.getByRole('switch', { name: 'Bots team up' }), 'valueChange', true);
    // The rules have changed by one switch, yet the mode stays Classic: this switch is left out
    // when the mode is named.
    expect(screen.getByLabelText('Game Mode: Classic')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Standard rules preset' }));
    expect(screen.getByLabelText('Game Mode: Standard rules')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Bots team up' })).toBeChecked();
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // Although the screen treats it apart from the presets, the choice travels inside the rules
    // object.
    expect(fake.emittedPayloads('create_room')).toEqual([
      { maxPlayers: 4, mode: 'private', rules: { ...STANDARD_RULES, botsTeamUp: true } },
    ]);
  });

  // Defaults add nothing to the message: normal bots and a single game give the plain request.
  // Hard bots with Play to 500 add both fields, and easy bots add the level alone.
  it.each([
    ['Hard bots', true, { botLevel: 'hard', playTo500: true }],
    ['Easy bots', false, { botLevel: 'easy' }],
    ['Normal bots', false, {}],
  ] as const)('sends the bot level (%s) and Play to 500 (%s) the host chose', async (level, to500, sent) => {
    const fake = installFakeSocket();
    await renderCreate();
    const user = userEvent.setup();
    // Checks the starting choices, because the third case presses an option that is already
    // selected.
    expect(screen.getByRole('radio', { name: 'Normal bots' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Play to 500' })).not.toBeChecked();
    await user.press(screen.getByRole('radio', { name: level }));
    if (to500) await fireEvent(screen.getByRole('switch', { name: 'Play to 500' }), 'valueChange', true);
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    expect(fake.emittedPayloads('create_room')).toEqual([
      { maxPlayers: 4, mode: 'private', rules: DEFAULT_RULES, ...sent },
    ]);
    // Bot level and match length are locked with the rest once the room is asked for, so the
    // screen cannot drift from what was sent.
    expect(screen.getByRole('radio', { name: 'Easy bots' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Play to 500' })).toBeDisabled();
  });
});

describe('a room in teams', () => {
  it('offers the teams that fit the size, sends the choice, and drops it when the size no longer fits', async () => {
    const fake = installFakeSocket();
    await renderCreate({ maxPlayers: 6 });
    const user = userEvent.setup();
    // The pattern picks the team options and skips "Play alone". Six seats split into two teams of
    // three or three teams of two, listed in that order.
    expect(screen.getAllByRole('radio', { name: /^Teams / }).map((r) => r.props.accessibilityLabel)).toEqual([
      'Teams 3 vs 3',
      'Teams 2 vs 2 vs 2',
    ]);
    await user.press(screen.getByRole('radio', { name: 'Teams 2 vs 2 vs 2' }));
    expect(screen.getByRole('radio', { name: 'Teams 2 vs 2 vs 2' })).toBeChecked();
    // Five seats split into no teams: the choice goes, and so does the row.
    await user.press(screen.getByRole('button', { name: 'Fewer players' }));
    expect(screen.queryByRole('radiogroup', { name: 'Teams' })).toBeNull();
    // From five seats down to four, where the teams come back and a fresh choice can be made.
    await user.press(screen.getByRole('button', { name: 'Fewer players' }));
    await user.press(screen.getByRole('radio', { name: 'Teams 2 vs 2' }));
    await user.press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // The message carries the choice made at four seats; the three teams picked at six have left
    // no trace.
    expect(fake.emittedPayloads('create_room')).toEqual([
      { maxPlayers: 4, mode: 'private', rules: DEFAULT_RULES, teams: 2 },
    ]);
  });

  it('plays alone unless a team choice is made', async () => {
    const fake = installFakeSocket();
    await renderCreate();
    expect(screen.getByRole('radio', { name: 'Play alone' })).toBeChecked();
    await userEvent.setup().press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    // A stricter check than toEqual, which treats a key set to undefined as missing: the key
    // itself must not be in the message.
    expect(fake.emittedPayloads('create_room')[0]).not.toHaveProperty('teams');
  });
});
