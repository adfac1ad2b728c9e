/*
 * Draws a few playing cards at positions the caller supplies, inside a fixed box that is hidden
 * from assistive technology because the cards carry no information.
 */
import type { CardColor } from '@tavrin/protocol';
import { View } from 'react-native';

import type { CardSize } from '../../ui/cardGeometry';
import { PlayingCard } from '../../ui/PlayingCard';

/**
 * Value and color together form the React key, so a pair must not repeat within one fan. Later
 * cards are drawn over earlier ones.
 */
export interface FanCard {
  value: string;
  color: CardColor;
  rotate?: string;
  left: number;
  top: number;
}

export interface CardFanProps {
  cards: readonly FanCard[];
  size: CardSize;
  width: number;
  height: number;
}

/** Decorative cards laid out at fixed places in a fixed box. */
export function CardFan({ cards, size, width, height }: CardFanProps) {
  return (
    <View testID="card-fan" style={{ width, height, alignSelf: 'center' }} aria-hidden>
      {cards.map((card) => (
        <PlayingCard
          key={`${card.value}-${card.color}`}
          value={card.value}
          color={card.color}
          size={size}
          rotate={card.rotate}
          style={{ position: 'absolute', left: card.left, top: card.top }}
        />
      ))}
    </View>
  );
}
