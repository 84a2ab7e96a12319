import { IonDatetime } from '@ionic/react';
import { useCallback } from 'react';
import { useDialog } from '../../Widgets/dialog';
import { pickerValue, timeOfDayFrom, type TimeOfDay } from './regularisation_logic';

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
          <IonDatetime
            className="reg-time-wheel"
            presentation="time"
            hourCycle="h23"
            preferWheel
            value={pickerValue(initial, new Date())}
            onIonChange={(e) => {
              const value = e.detail.value;
              const time = typeof value === 'string' ? timeOfDayFrom(value) : null;
              if (time) chosen = time;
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
