import { colorShape } from './colorShapes';
import { colorBlindCards, usePreference } from './preferences';
import { SwitchRow } from './SwitchRow';

/**
 * Built once at load with the function the card faces use, so hint and cards show the same shapes.
 */
const SAMPLE = ['red', 'yellow', 'green', 'blue'].map((c) => colorShape(c)).join(' ');

/** The settings row that adds a shape per colour to every card face, the colour badge and the picker. */
export function ColorBlindSetting() {
  const [on, setOn] = usePreference(colorBlindCards);
  return (
    <SwitchRow
      label="Colour-blind cards"
      hint={`A shape for each colour: ${SAMPLE}`}
      value={on}
      onValueChange={setOn}
    />
  );
}
