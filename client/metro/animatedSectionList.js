// Animated.SectionList, loaded on first use (see metro.config.js).
import { createElement, forwardRef, lazy, Suspense } from 'react';

const Lazy = lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'));

/**
 * The ref goes through to the lazy list, so it is filled only once the chunk has loaded and
 * rendered.
 */
export default forwardRef(function AnimatedSectionList(props, ref) {
  return createElement(Suspense, { fallback: null }, createElement(Lazy, { ...props, ref }));
});
