import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: answers that arrive later change nothing then. */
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
