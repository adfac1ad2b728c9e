import { teamCountsFor, teamsLabel, type TeamCount } from '@tavrin/protocol';

import { ChoiceRow, type Choice } from '../../ui';

export interface TeamsChoiceProps {
  seats: number;
  /** Undefined: everyone plays alone. */
  teams: TeamCount | undefined;
  onChange: (teams: TeamCount | undefined) => void;
  enabled?: boolean;
}

/** Alone, or in teams where the seats split evenly: "2 vs 2" at four, "3 vs 3" or "2 vs 2 vs 2" at six. */
export function TeamsChoice({ seats, teams, onChange, enabled = true }: TeamsChoiceProps) {
  const choices: Choice<TeamCount | undefined>[] = [
    { key: undefined, label: 'Alone', accessibilityLabel: 'Play alone' },
    ...teamCountsFor(seats).map((key) => {
      const label = teamsLabel(seats, key);
      return { key, label, accessibilityLabel: `Teams ${label}` };
    }),
  ];
  return <ChoiceRow label="Teams" choices={choices} selected={teams} onChange={onChange} enabled={enabled} />;
}
