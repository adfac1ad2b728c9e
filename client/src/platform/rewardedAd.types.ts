import type { ReactElement } from 'react';

/** What the screen hears from its advertisement beyond the flags. */
export interface RewardedAdEvents {
  /** The player closed the advertisement before it earned the reward. */
  onClosedEarly?: () => void;
}

/** One rewarded advertisement as a screen drives it. */
export interface RewardedAdHandle {
  /** An advertisement is loaded and can be shown. */
  isLoaded: boolean;
  /** The player has earned the reward of the advertisement shown; cleared by the next `load`. */
  isEarned: boolean;
  /** Starts loading one advertisement and clears the flags of the previous one. */
  load: () => void;
  /** Presents the loaded advertisement full screen. */
  show: () => void;
  /** What the screen must render for the advertisement to appear, where the platform draws it itself. */
  view: ReactElement | null;
}
