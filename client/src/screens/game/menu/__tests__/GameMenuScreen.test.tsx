/*
 * Covers the in-match menu from its pure helpers up to whole user flows. Each flow renders the
 * screen with a fake API, and where needed a fake socket, then presses real controls and checks
 * three things: what is on screen, what was sent, and which routes remain. Requests that must stay
 * open are held by a promise that the test resolves itself, which makes the state during sending
 * observable. Sound state lives outside the screen, so it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { GameMenuOpponent } from '../../../../app/routes';
import { isSoundEnabled, resetAudioForTests, setSoundEnabled, SOUND_ENABLED_KEY } from '../../../../audio/turnSound';
import {
  installFakeSocket,
  networkError,
  renderWithApp,
  TEST_TOKEN,
  type FakeReply,
} from '../../../../../test/renderWithApp';
import { GameMenuScreen } from '../GameMenuScreen';
import { reportablePlayers, reportBody } from '../reportReasons';

const ann: GameMenuOpponent = { id: 'u-ann', username: 'ann', isBot: false };
const bob: GameMenuOpponent = { id: 'u-bob', username: 'bob', isBot: false };
/**
 * The isBot flag, not the id or the name, marks this one as not reportable.
 */
const bot: GameMenuOpponent = { id: 'bot-1', username: 'Bot Rita', isBot: true };

/**
 * Called without params, it opens the menu as a route that was handed nothing.
 */
function renderMenu(params?: { roomId?: string; opponents?: GameMenuOpponent[] }) {
  return renderWithApp({ route: 'GameMenu', component: GameMenuScreen, params });
}

/** Opens the report card and picks a player, leaving it at the reason step. */
async function chooseToReport(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.press(screen.getByRole('button', { name: 'Report Player' }));
  // Waits for the player list, which appears only after the first press has been rendered.
  await user.press(await screen.findByRole('button', { name: `Report ${name}` }));
  await screen.findByText('What happened?');
}

beforeEach(() => {
  // The sound setting is held in memory as well as in storage, so both are cleared. Returning the
  // promise makes the runner wait for the storage before the test begins.
  resetAudioForTests();
  return AsyncStorage.clear();
});

describe('reportablePlayers', () => {
  // Each row gives a title, the opponents and the expected ids. The last one mixes bob, a bot and
  // ann, and expects bob before ann: filtering must keep table order, not sort by name.
  it.each<[string, GameMenuOpponent[] | undefined, string[]]>([
    ['no opponents handed over', undefined, []],
    ['an empty list', [], []],
    ['bots only', [bot, { ...bot, id: 'bot-2' }], []],
    ['two humans and a bot, in table order', [bob, bot, ann], ['u-bob', 'u-ann']],
  ])('%s', (_case, opponents, ids) => {
    expect(reportablePlayers(opponents).map((p) => p.id)).toEqual(ids);
  });
});

describe('reportBody', () => {
  it('names the room only when there is one', () => {
    // The room id is copied into the body as given, next to the player and the reason.
    expect(reportBody('u-bob', 'cheating', 'ROOM42')).toEqual({
      reportedUserId: 'u-bob',
      roomId: 'ROOM42',
      reason: 'cheating',
    });
    expect(reportBody('u-bob', 'other', undefined)).toEqual({ reportedUserId: 'u-bob', reason: 'other' });
  });
});

describe('GameMenuScreen', () => {
  it('shows the four items and opens the rules above the menu', async () => {
    const user = userEvent.setup();
    const app = await renderMenu({ roomId: 'ROOM42', opponents: [ann] });
    expect(screen.getByRole('header', { name: 'GAME MENU' })).toBeOnTheScreen();
    for (const label of ['How to Play', 'Report Player', 'Leave Game']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByRole('switch', { name: 'Sound' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'How to Play' }));
    expect(await screen.findByText('Stub: HowToPlay')).toBeOnTheScreen();
    // GameMenu is still below HowToPlay in the stack, so going back from the rules returns to the
    // menu.
    expect(app.navigation.getState()?.routes.map((r) => r.name)).toEqual(['GameMenu', 'HowToPlay']);
  });

  describe('report flow', () => {
    it.each<[string, GameMenuOpponent[] | undefined]>([
      ['a match against bots only', [bot, { ...bot, id: 'bot-2', username: 'Bot Max' }]],
      ['a menu opened without opponents', undefined],
    ])('%s has nobody to report', async (_case, opponents) => {
      // Both cases end in the same alert, because an opponent list with bots alone and a missing
      // list each reduce to no reportable players.
      const user = userEvent.setup();
      const app = await renderMenu({ roomId: 'ROOM42', opponents });
      await user.press(screen.getByRole('button', { name: 'Report Player' }));
      expect(await screen.findByText('Nobody to report')).toBeOnTheScreen();
      expect(screen.getByText('There are no other players in this match.')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'OK' }));
      // Dismissing the alert must not reveal a report card behind it: the step never left
      // 'closed'.
      expect(screen.queryByText('Report a player')).not.toBeOnTheScreen();
      expect(app.api.requests).toHaveLength(0);
    });

    it('offers exactly the human opponents in order and sends one report on the chosen one', async () => {
      const user = userEvent.setup();
      const app = await renderMenu({ roomId: 'ROOM42', opponents: [ann, bot, bob] });
      // The reply has to be registered before the reason is pressed, since that press sends the
      // request.
      app.api.on('POST', '/reports', { body: { ok: true } });

      await user.press(screen.getByRole('button', { name: 'Report Player' }));
      expect(await screen.findByText('Report a player')).toBeOnTheScreen();
      expect(screen.getByText('Who are you reporting?')).toBeOnTheScreen();
      // The lookahead skips the menu's own 'Report Player' row, which would otherwise match too,
      // and leaves the rows named after opponents.
      const rows = screen.getAllByRole('button', { name: /^Report (?!Player)/ });
      // The bot sat between the two humans, so this shows that it is removed and that the
      // remaining order is unchanged.
      expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Report ann', 'Report bob']);
      expect(screen.queryByText('Bot Rita')).not.toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Report bob' }));
      expect(await screen.findByText('What happened?')).toBeOnTheScreen();
      expect(screen.getByText('Report bob')).toBeOnTheScreen();
      const reasons = ['Cheating', 'Offensive language', 'AFK / griefing', 'Other'];
      for (const reason of reasons) expect(screen.getByRole('button', { name: reason })).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Offensive language' }));
      expect(await screen.findByText('Report submitted')).toBeOnTheScreen();
      expect(screen.getByText("Thanks — we'll review bob's recent activity.")).toBeOnTheScreen();
      // On success the card closes along with the thank-you alert, so no reason can be pressed
      // again for the same report.
      expect(screen.queryByText('What happened?')).not.toBeOnTheScreen();

      const sent = app.api.requestsTo('POST', '/reports');
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
      // The body carries the reason's key, offensive_language, and not the label that was pressed,
      // 'Offensive language'.
      expect(sent[0]!.body).toEqual({ reportedUserId: 'u-bob', roomId: 'ROOM42', reason: 'offensive_language' });
    });

    it('leaves the room out of a report made without one', async () => {
      const user = userEvent.setup();
      // No room id is passed, so the body checked below has only the player and the reason.
      const app = await renderMenu({ opponents: [ann] });
      app.api.on('POST', '/reports', { body: { ok: true } });
      await chooseToReport(user, 'ann');
      await user.press(screen.getByRole('button', { name: 'Cheating' }));
      await screen.findByText('Report submitted');
      expect(app.api.requestsTo('POST', '/reports')[0]!.body).toEqual({ reportedUserId: 'u-ann', reason: 'cheating' });
    });

    // An error status and a failed connection are run through the same steps, because the screen
    // must treat both alike.
    it.each<[string, FakeReply | Error]>([
      ['a refusal', { status: 409, body: { error: 'You already reported this player.' } }],
      ['no reply', networkError()],
    ])('after %s keeps the reason list of the same player, enabled again', async (_case, reply) => {
      const user = userEvent.setup();
      const app = await renderMenu({ roomId: 'ROOM42', opponents: [ann, bob] });
      // Starts as a do-nothing function and is replaced by the promise's resolver when the request
      // arrives. Until the test calls it, the report stays in flight.
      let answer: (outcome: FakeReply | Error) => void = () => undefined;
      app.api.on('POST', '/reports', () => new Promise<FakeReply | Error>((resolve) => (answer = resolve)));

      await chooseToReport(user, 'bob');
      await user.press(screen.getByRole('button', { name: 'AFK / griefing' }));
      // While the report is out, no second one can start.
      expect(screen.getByRole('button', { name: 'Other' })).toBeDisabled();
      // Pressing the disabled row has to have no effect; the request count at the end of the test
      // confirms it.
      await user.press(screen.getByRole('button', { name: 'Other' }));
      answer(reply);

      expect(await screen.findByText('Could not submit report')).toBeOnTheScreen();
      expect(screen.getByText('Please try again in a moment.')).toBeOnTheScreen();
      // The refusal's own text stays hidden, and the same general wording is used for both kinds
      // of failure.
      expect(screen.queryByText('You already reported this player.')).not.toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'OK' }));

      // The title still names bob, which shows that the failure kept both the selection and the
      // reason step, so a retry needs just one press.
      expect(screen.getByText('Report bob')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Other' })).toBeEnabled();
      // Still one request: neither the press made during sending nor the failure itself started
      // another.
      expect(app.api.requestsTo('POST', '/reports')).toHaveLength(1);
    });

    // The controls are passed as functions because the screen can be queried only after the test
    // has rendered it. The backdrop is hidden from accessibility queries, so its lookup has to
    // include hidden elements.
    it.each([
      ['the backdrop', () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })],
      ['"Cancel"', () => screen.getByLabelText('Cancel report')],
    ])('%s closes the flow, which starts over at the player list', async (_case, control) => {
      const user = userEvent.setup();
      await renderMenu({ roomId: 'ROOM42', opponents: [ann, bob] });
      await chooseToReport(user, 'ann');
      await user.press(control());
      expect(screen.queryByText('What happened?')).not.toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Report Player' }));
      // Ann had been chosen before closing. Seeing the player question again shows that the step
      // was reset and not resumed at the reasons.
      expect(await screen.findByText('Who are you reporting?')).toBeOnTheScreen();
    });

    // Closing the card only changes what is shown; the request goes on, and its result is still
    // reported to the user.
    it('still shows the outcome of a report sent before the flow was closed', async () => {
      const user = userEvent.setup();
      const app = await renderMenu({ roomId: 'ROOM42', opponents: [ann] });
      let answer: (outcome: FakeReply) => void = () => undefined;
      app.api.on('POST', '/reports', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      await chooseToReport(user, 'ann');
      await user.press(screen.getByRole('button', { name: 'Cheating' }));
      // Cancel is pressed while the reply is still held back, so the card is already gone when the
      // answer arrives.
      await user.press(screen.getByRole('button', { name: 'Cancel report' }));
      answer({ body: { ok: true } });
      // The message names ann even though closing cleared the selection, because the running call
      // kept the player it started with.
      expect(await screen.findByText("Thanks — we'll review ann's recent activity.")).toBeOnTheScreen();
    });
  });

  describe('leaving', () => {
    // Goes through the question twice in one session, first declining and then accepting, so the
    // empty payload list after Cancel can be compared with the single one after Leave.
    it('asks first; "Cancel" stays, "Leave" tells the room and lands on Home alone', async () => {
      const socket = installFakeSocket();
      const user = userEvent.setup();
      const app = await renderMenu({ roomId: 'ROOM42', opponents: [ann] });

      await user.press(screen.getByRole('button', { name: 'Leave Game' }));
      expect(await screen.findByText('Leave match?')).toBeOnTheScreen();
      expect(screen.getByText('Your entry fee is not refunded if you leave now.')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      // Declining must have no side effect: nothing is emitted and the menu is still the current
      // route.
      expect(socket.emittedPayloads('leave_room')).toEqual([]);
      expect(app.currentRoute()?.name).toBe('GameMenu');

      await user.press(screen.getByRole('button', { name: 'Leave Game' }));
      await user.press(await screen.findByRole('button', { name: 'Leave' }));
      expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
      expect(socket.emittedPayloads('leave_room')).toEqual([{ roomId: 'ROOM42' }]);
      // Home is the only route left, so there is no match or menu underneath to go back to.
      expect(app.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
    });

    it('still lands on Home without a realtime connection', async () => {
      // With the connection refused there is nothing to emit on, yet leaving must not strand the
      // player in the menu.
      const socket = installFakeSocket({ refused: true });
      const user = userEvent.setup();
      const app = await renderMenu({ roomId: 'ROOM42', opponents: [ann] });
      await user.press(screen.getByRole('button', { name: 'Leave Game' }));
      await user.press(await screen.findByRole('button', { name: 'Leave' }));
      expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
      expect(app.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
      expect(socket.emitted).toEqual([]);
    });
  });

  describe('sound', () => {
    it('switching off shows at once, is stored, and is still off when the menu opens again', async () => {
      await renderMenu({ opponents: [] });
      const toggle = screen.getByRole('switch', { name: 'Sound' });
      // After the reset, with nothing stored, sound counts as on, so the press below switches it
      // off.
      expect(toggle).toBeChecked();

      await userEvent.setup().press(toggle);
      expect(screen.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
      expect(isSoundEnabled()).toBe(false);
      // The switch and the in-memory value change at once, while the write to storage finishes
      // later and has to be waited for.
      await waitFor(async () => expect(await AsyncStorage.getItem(SOUND_ENABLED_KEY)).toBe('false'));

      // Nothing is reset between the two renders, so the second menu has to pick up the choice
      // made in the first.
      await screen.unmount();
      await renderMenu({ opponents: [] });
      expect(screen.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
    });

    it('a tap on the row flips it, and a change made elsewhere shows live', async () => {
      const user = userEvent.setup();
      await renderMenu({ opponents: [] });
      // Presses the label text and not the switch itself; the whole row is one pressable, so a
      // touch anywhere on it counts.
      await user.press(screen.getByText('Sound'));
      expect(screen.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
      expect(isSoundEnabled()).toBe(false);

      // Changes the setting from outside the screen. The open menu has to rerender from the shared
      // value, which it couldn't do with a copy taken when it opened.
      await act(() => setSoundEnabled(true));
      expect(screen.getByRole('switch', { name: 'Sound' })).toBeChecked();
    });
  });
});
