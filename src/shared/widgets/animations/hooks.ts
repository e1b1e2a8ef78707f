import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

/** An animation controller owned by the component: made on first render, disposed on unmount. */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's value, redrawing the component on every step. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}

/**
 * True while some part of the element is inside the viewport, so an endless animation can stand
 * still while nobody sees it. Without IntersectionObserver (tests) the element counts as shown.
 */
export function useIsOnScreen(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setShown(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}
