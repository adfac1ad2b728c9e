// Animated.FlatList, loaded on first use (see metro.config.js).
import { createElement, forwardRef, lazy, Suspense } from 'react';

const Lazy = lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'));

/**
 * Renders nothing until the list's chunk arrives; `ref` is handed on to the lazy component, so it
 * stays unset until then.
 */
export default forwardRef(function AnimatedFlatList(props, ref) {
  return createElement(Suspense, { fallback: null }, createElement(Lazy, { ...props, ref }));
});
