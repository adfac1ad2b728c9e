export { FaceButton, type FaceButtonProps } from './FaceButton';
export { GradientButton, type GradientButtonProps } from './GradientButton';
export { FadeInView, type FadeInViewProps } from './FadeInView';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { PlayingCard, type PlayingCardProps } from './PlayingCard';
export { CardBack, type CardBackProps } from './CardBack';
export { CardStack, type CardStackProps } from './CardStack';
export { cardFaceText } from './cardFaceText';
export {
  BACK_SIZES,
  FACE_SIZES,
  backMetrics,
  faceColors,
  faceMetrics,
  stackLayout,
  visibleBackCount,
  type CardSize,
  type CardStackVariant,
  type StackLayout,
  type StackSlot,
} from './cardGeometry';
export { booleanPreference, colorBlindCards, sortHand, usePreference, type Preference } from './preferences';
export { colorShape } from './colorShapes';
export { ColorBlindSetting } from './ColorBlindSetting';
export { NewVersionBanner } from './NewVersionBanner';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { Toggle, ToggleLook, type ToggleProps } from './Toggle';
export { ChoiceRow, type Choice, type ChoiceRowProps } from './ChoiceRow';
export { ReconnectingBanner } from './ReconnectingBanner';
export { useReduceMotion } from './useReduceMotion';
export { Dialog, type DialogProps } from './Dialog';
export { announce } from './announce';
export { hitArea, hitAreaAround, MIN_TARGET } from './hitArea';
export { useHiddenWhileCovered } from './useHiddenWhileCovered';
export { useDialogScreen } from './useDialogScreen';
export { spaceToggles } from './spaceToggles';
export { PAGE_HEADING, SECTION_HEADING, visuallyHidden } from './headingLevels';
export { Text, TextInput, TextScaleLimit } from './Text';
export { MAX_TEXT_SCALE, TABLE_TEXT_SCALE } from './typography';
