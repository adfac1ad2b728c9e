import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useMotionChoice } from './reduceMotionChoice';

/** Whether to move less: the player's choice in Settings, else the system's; followed while mounted. */
export function useReduceMotion(): boolean {
  const [choice] = useMotionChoice();
  const system = useSystemReduceMotion();
  return choice ?? system;
}

/** Whether the system asks for less motion; followed while the caller is mounted. */
export function useSystemReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduce(on);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
