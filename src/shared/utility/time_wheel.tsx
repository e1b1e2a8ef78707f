import { createElement, useEffect, useRef, useState } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { TimeOfDay } from './convert';

// The kit's element itself rather than Ionic's React wrapper: the wrapper lives in Ionic's
// React module, which the first chunk holds, and would carry the large control into it.
defineCustomElement();

/** The wheel of the time picker: hours and minutes in the clock the user reads. */
export function TimeWheel({
  initial,
  hour24,
  onChange,
}: {
  initial: TimeOfDay;
  hour24: boolean;
  onChange: (time: TimeOfDay) => void;
}) {
  const [wheel, setWheel] = useState<HTMLElement | null>(null);
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  }, [onChange]);
  useEffect(() => {
    if (!wheel) return;
    const listener = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const text = Array.isArray(value) ? value[0] : value;
      const match = /T(\d{2}):(\d{2})/.exec(text ?? '');
      if (match) changed.current({ hour: Number(match[1]), minute: Number(match[2]) });
    };
    wheel.addEventListener('ionChange', listener);
    return () => wheel.removeEventListener('ionChange', listener);
  }, [wheel]);
  const two = (value: number) => String(value).padStart(2, '0');
  return createElement('ion-datetime', {
    ref: setWheel,
    class: 'k-time-wheel',
    presentation: 'time',
    preferWheel: true,
    hourCycle: hour24 ? 'h23' : 'h12',
    value: `2000-01-01T${two(initial.hour)}:${two(initial.minute)}:00`,
  });
}
