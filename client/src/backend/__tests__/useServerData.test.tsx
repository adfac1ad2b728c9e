/*
 * Checks useServerData inside a real screen with navigation. The load function returns promises
 * that the tests settle by hand, so they decide when and in which order answers arrive. The screen
 * renders the hook's state as one line of text for the tests to compare, and leaves the hook's
 * result in a variable so they can call refresh, update and confirm. The settings are read while
 * rendering, so they must be in place before the screen opens.
 */
import { act, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../../../test/renderWithApp';
import { useServerData, type ServerData, type ServerDataOptions } from '../useServerData';

interface Pending {
  resolve(value: string[]): void;
  reject(error: unknown): void;
}

/** Loads the test answers by hand, newest last. */
let loads: Pending[] = [];
/**
 * Replaced on every render, so it holds the newest result; read it afresh after each step.
 */
let held: ServerData<string[]>;
let options: ServerDataOptions = {};
let signedIn = true;

function load(): Promise<string[]> {
  return new Promise((resolve, reject) => loads.push({ resolve, reject }));
}

function ListScreen() {
  const stable = useCallback(load, []);
  // Passing null is the signed-out case, in which the hook has nothing to load.
  held = useServerData(signedIn ? stable : null, options);
  const failure = held.error instanceof Error ? held.error.message : 'none';
  return <Text>{`${held.loading ? 'loading' : 'ready'} [${(held.data ?? []).join(',')}] error:${failure}`}</Text>;
}

async function open() {
  const app = await renderWithApp({ route: 'Friends', component: ListScreen });
  return app;
}

/**
 * The index counts loads from 0 in the order they started. The act wrapper lets the state updates
 * that follow the answer finish before the test looks at the screen.
 */
const answer = async (index: number, value: string[] | Error) =>
  act(async () => {
    const pending = loads[index];
    // Fails with a clear message when the expected load was never started.
    if (!pending) throw new Error(`No load ${index}.`);
    if (value instanceof Error) pending.reject(value);
    else pending.resolve(value);
  });

const shows = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

beforeEach(() => {
  loads = [];
  options = {};
  signedIn = true;
});

describe('useServerData', () => {
  it('loads when shown; a failure keeps the data it had and a success clears the failure', async () => {
    await open();
    shows('loading [] error:none');
    expect(loads).toHaveLength(1);
    await answer(0, ['ann']);
    shows('ready [ann] error:none');

    await act(async () => held.refresh());
    await answer(1, new Error('down'));
    shows('ready [ann] error:down');
    await act(async () => held.refresh());
    await answer(2, ['ann', 'bo']);
    shows('ready [ann,bo] error:none');
  });

  it('lets only the newest load write, whatever order the answers come in', async () => {
    await open();
    await act(async () => held.refresh());
    // Load 1 started last but answers first. When load 0 then delivers 'old', the screen must
    // still show 'new'.
    await answer(1, ['new']);
    await answer(0, ['old']);
    shows('ready [new] error:none');
  });

  it('loads again each time the screen comes back into view, or only once when told so', async () => {
    const app = await open();
    // Leaving for Home and coming back starts the second load; the first came from opening the
    // screen.
    await act(async () => app.navigation.navigate('Home'));
    await act(async () => app.navigation.goBack());
    expect(loads).toHaveLength(2);

    await screen.unmount();
    // Emptied after the unmount, so the count below covers only the second run, where the same
    // trip must leave it at 1.
    loads = [];
    options = { reload: 'never' };
    const again = await open();
    await act(async () => again.navigation.navigate('Home'));
    await act(async () => again.navigation.goBack());
    expect(loads).toHaveLength(1);
  });

  it('update keeps a load under way; confirm drops it', async () => {
    await open();
    await answer(0, ['ann', 'bo']);

    await act(async () => held.refresh());
    // Load 1 is still pending, so 'cy' shows only until its answer replaces the whole list with
    // ann, bo and dee.
    await act(async () => held.update((list) => [...list, 'cy']));
    shows('ready [ann,bo,cy] error:none');
    await answer(1, ['ann', 'bo', 'dee']);
    shows('ready [ann,bo,dee] error:none');

    await act(async () => held.refresh());
    // Load 2 is pending and still contains 'ann'. After confirm its answer is ignored, so the
    // removed name does not come back; the screen also reads 'ready' at once, without waiting for
    // that answer.
    await act(async () => held.confirm((list) => list.filter((name) => name !== 'ann')));
    shows('ready [bo,dee] error:none');
    await answer(2, ['ann', 'bo', 'dee']);
    shows('ready [bo,dee] error:none');
  });

  it('loads nothing without a load, and writes nothing after the screen closed', async () => {
    signedIn = false;
    await open();
    shows('ready [] error:none');
    expect(loads).toHaveLength(0);

    await screen.unmount();
    signedIn = true;
    await open();
    const seen = held;
    await screen.unmount();
    // Index 0 is the load of the second, signed-in screen, since the signed-out one started none.
    await answer(0, ['late']);
    expect(seen.data).toBeUndefined();
  });
});
