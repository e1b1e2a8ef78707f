import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown: ask it after an await, before touching its state. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
