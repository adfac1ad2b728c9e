import { BOT_LEVELS, type BotLevel } from '@tavrin/protocol';

import { ChoiceRow, type Choice } from '../../ui';

/**
 * Typed as a `Record` over `BotLevel`, so a level added to the protocol does not compile until it
 * has a name here.
 */
const LEVEL_NAMES: Record<BotLevel, string> = { easy: 'Easy', normal: 'Normal', hard: 'Hard' };

const LEVEL_CHOICES: readonly Choice<BotLevel>[] = BOT_LEVELS.map((key) => ({
  key,
  label: LEVEL_NAMES[key],
  accessibilityLabel: `${LEVEL_NAMES[key]} bots`,
}));

export interface BotLevelChoiceProps {
  level: BotLevel;
  onChange: (level: BotLevel) => void;
  enabled?: boolean;
}

/** How well the bots play: the AI challenge's, and those that fill a private room's empty seats. */
export function BotLevelChoice({ level, onChange, enabled = true }: BotLevelChoiceProps) {
  return <ChoiceRow label="Bot level" choices={LEVEL_CHOICES} selected={level} onChange={onChange} enabled={enabled} />;
}
