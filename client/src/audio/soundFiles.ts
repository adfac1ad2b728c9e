/**
 * The files of the table's sounds (made by scripts/synth-sounds.mjs; the turn sound is older).
 * Static requires, so the bundler ships each one as an asset, fetched only when first played.
 */
export const SOUND_FILES = {
  turn: require('../../assets/turn_sound.wav'),
  cardPlayed: require('../../assets/sounds/card_played.wav'),
  cardDrawn: require('../../assets/sounds/card_drawn.wav'),
  cardsForced: require('../../assets/sounds/cards_forced.wav'),
  pileShuffled: require('../../assets/sounds/shuffle.wav'),
  unoCalled: require('../../assets/sounds/uno_called.wav'),
  caught: require('../../assets/sounds/caught.wav'),
  won: require('../../assets/sounds/won.wav'),
  lost: require('../../assets/sounds/lost.wav'),
} as const satisfies Record<string, number>;

export type SoundName = keyof typeof SOUND_FILES;
