import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

const query = '(prefers-reduced-motion: reduce)';

/** What a browser answers at once; phones answer the asynchronous question below. */
function reducedMotionNow(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(query).matches
  );
}

/**
 * Whether the system asks for reduced motion (the phone's accessibility
 * setting, the browser's `prefers-reduced-motion`). Slides, flights and fades
 * then end at once: for some people moving pictures bring on dizziness or
 * nausea.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedMotionNow);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (current) setReduced(enabled);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      setReduced,
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
