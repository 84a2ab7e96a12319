import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDialog } from '../../Widgets/dialog';
import { pickerValue, timeOfDayFrom, type TimeOfDay } from './regularisation_logic';

// Ionic's own element, defined here rather than through its React wrapper: the wrapper would carry the
// wheels' code into the first screen's bundle.
defineCustomElement();

/**
 * `const pickTime = useTimePicker(); const t = await pickTime('Punch In Time', now)`: hour and minute
 * wheels on the 24-hour clock whatever the device's setting, with "Cancel" and "OK". Dismissing it in any
 * way answers null.
 */
export function useTimePicker(): (title: string, initial: TimeOfDay) => Promise<TimeOfDay | null> {
  const dialog = useDialog();
  return useCallback(
    async (title: string, initial: TimeOfDay) => {
      let chosen = initial;
      const role = await dialog.open({
        title,
        role: 'dialog',
        className: 'reg-time-dialog',
        body: (
          <TimeWheels
            initial={initial}
            onChange={(time) => {
              chosen = time;
            }}
          />
        ),
        actions: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'ok' },
        ],
      });
      return role === 'ok' ? chosen : null;
    },
    [dialog],
  );
}

function TimeWheels({ initial, onChange }: { initial: TimeOfDay; onChange: (time: TimeOfDay) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });
  // The wheels start once, at the time they were opened with.
  const [start] = useState(initial);

  useEffect(() => {
    const el = document.createElement('ion-datetime') as IonDatetime;
    el.className = 'reg-time-wheel';
    el.presentation = 'time';
    el.hourCycle = 'h23';
    el.preferWheel = true;
    el.value = pickerValue(start, new Date());
    const listener = (e: Event) => {
      const value = (e as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const time = typeof value === 'string' ? timeOfDayFrom(value) : null;
      if (time) changed.current(time);
    };
    el.addEventListener('ionChange', listener);
    host.current?.appendChild(el);
    return () => {
      el.removeEventListener('ionChange', listener);
      el.remove();
    };
  }, [start]);

  return <div ref={host} className="reg-time-host" />;
}
