import { useEffect, type ReactNode } from 'react';
import type { AnimationController } from './animation_controller';
import { appLifecycle } from './app_lifecycle';

/**
 * Holds a caller's endless animation still while the app is not in the foreground: stopped where
 * it is on leaving, started again in the direction it was running on return. A controller that
 * had finished stays as it is. The controller stays the caller's; this never disposes it.
 */
export function LifecycleAwareAnimation({
  controller,
  children,
}: {
  controller: AnimationController;
  children: ReactNode;
}) {
  useEffect(() => {
    const subscription = appLifecycle().subscribe((state) => {
      if (state === 'resumed') {
        if (controller.status === 'forward') controller.forward();
        else if (controller.status === 'reverse') controller.reverse();
      } else {
        controller.stop();
      }
    });
    return () => subscription.unsubscribe();
  }, [controller]);
  return <>{children}</>;
}
