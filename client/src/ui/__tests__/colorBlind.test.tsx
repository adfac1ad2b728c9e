/*
 * Follows the colour-blind preference from the switch to the card faces, the colour picker and
 * device storage, and then back from storage to a newly drawn card. The shape table is checked on
 * its own first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ColorPicker } from '../../screens/game/choices/ColorPicker';
import { ColorBlindSetting } from '../ColorBlindSetting';
import { PlayingCard } from '../PlayingCard';
import { colorShape } from '../colorShapes';
import { colorBlindCards } from '../preferences';

beforeEach(async () => {
  // The preference object is shared by the tests, so both it and the storage are emptied, or a
  // choice made in one test would show in the next.
  colorBlindCards.resetForTests();
  await AsyncStorage.clear();
});

/**
 * The shapes are hidden from assistive technology, so hidden elements must be included. The
 * pattern matches a whole text, which leaves out values such as "7" or "★".
 */
const shapesShown = () =>
  screen.queryAllByText(/^[●▲■◆]$/, { includeHiddenElements: true }).map((t) => t.props.children);

it.each([
  ['red', '●'],
  ['yellow', '▲'],
  ['green', '■'],
  ['blue', '◆'],
  ['wild', undefined],
])('%s has the shape %j', (color, shape) => {
  expect(colorShape(color)).toBe(shape);
});

it('the setting adds the colour shapes to card faces and the picker, and is kept on the device', async () => {
  await render(
    <>
      <ColorBlindSetting />
      <PlayingCard value="7" color="green" />
      <PlayingCard value="★" color="wild" />
      <ColorPicker onChoose={() => undefined} />
    </>,
  );
  expect(shapesShown()).toEqual([]);

  await fireEvent(screen.getByRole('switch', { name: 'Colour-blind cards' }), 'valueChange', true);
  // The green card in two corners, nothing on the wild card, one per option of the picker.
  expect(shapesShown()).toEqual(['■', '■', '●', '▲', '■', '◆']);
  await waitFor(async () => expect(await AsyncStorage.getItem('tavrin.colorBlindCards')).toBe('true'));
});

it('a stored choice applies from the start', async () => {
  await AsyncStorage.setItem('tavrin.colorBlindCards', 'true');
  await render(<PlayingCard value="+2" color="blue" />);
  // Lets the asynchronous read of the stored choice settle before the shapes are counted.
  await act(async () => undefined);
  expect(shapesShown()).toEqual(['◆', '◆']);
});
