import { useEffect, useRef } from 'react';

/**
 * A ref whose element takes the focus once, as it first appears: a dialog moves the focus into
 * itself, to the field the user types into.
 */
export function useFocusOnOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => ref.current?.focus(), []);
  return ref;
}
