import { IonDatetime } from '@ionic/react';
import type { TimeOfDay } from './convert';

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
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    <IonDatetime
      className="k-time-wheel"
      presentation="time"
      preferWheel
      hourCycle={hour24 ? 'h23' : 'h12'}
      value={`2000-01-01T${two(initial.hour)}:${two(initial.minute)}:00`}
      onIonChange={(event) => {
        const value = event.detail.value;
        const text = Array.isArray(value) ? value[0] : value;
        const match = /T(\d{2}):(\d{2})/.exec(text ?? '');
        if (match) onChange({ hour: Number(match[1]), minute: Number(match[2]) });
      }}
    />
  );
}
