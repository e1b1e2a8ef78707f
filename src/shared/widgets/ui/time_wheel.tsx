import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import type { TimeOfDay } from '../../utility/convert';

// The control is registered from here, not through Ionic's React package: that package lives
// in the first chunk, and everything it defines would be drawn into it.
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how React's JSX elements are declared
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<DatetimeElement>, DatetimeElement>;
    }
  }
}

interface DatetimeElement extends HTMLElement {
  presentation: string;
  preferWheel: boolean;
  hourCycle: string;
  value: string | string[] | null | undefined;
}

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
  const ref = useRef<DatetimeElement>(null);
  const two = (value: number) => String(value).padStart(2, '0');
  const value = `2000-01-01T${two(initial.hour)}:${two(initial.minute)}:00`;
  const hourCycle = hour24 ? 'h23' : 'h12';
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.presentation = 'time';
    element.preferWheel = true;
    element.hourCycle = hourCycle;
    element.value = value;
  }, [hourCycle, value]);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const changed = (event: Event) => {
      const detail = (event as CustomEvent<{ value?: string | string[] | null }>).detail;
      const text = Array.isArray(detail.value) ? detail.value[0] : detail.value;
      const match = /T(\d{2}):(\d{2})/.exec(text ?? '');
      if (match) onChange({ hour: Number(match[1]), minute: Number(match[2]) });
    };
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, [onChange]);
  return <ion-datetime ref={ref} className="k-time-wheel" />;
}
