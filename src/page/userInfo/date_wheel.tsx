import { useState } from 'react';

import { useRoute } from '../../utils/navigator';
import {
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
} from '../../widgets/inner_screen_ionic';
import { PickerSheet } from './picker_sheet';

export const FIRST_YEAR = 1900;

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The same moment of the day on another date; a day past the month's end is pulled back. */
export function withDate(base: Date, year: number, month: number, day: number): Date {
  const result = new Date(base);
  result.setFullYear(year, month - 1, Math.min(day, daysInMonth(year, month)));
  return result;
}

/**
 * The sheet with the year, month and day wheels, from 1900 to the current year. "選擇" closes it
 * with the wheels' date; any other way of closing gives nothing.
 */
export function DateWheelSheet({ initial }: { initial: Date }) {
  const route = useRoute();
  const [value, setValue] = useState(initial);
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const day = value.getDate();
  const lastYear = new Date().getFullYear();

  const column = (
    label: string,
    selected: number,
    options: number[],
    suffix: string,
    change: (picked: number) => Date,
  ) => (
    <IonPickerColumn
      aria-label={label}
      value={selected}
      onIonChange={(event) => setValue(change(Number(event.detail.value)))}
    >
      {options.map((option) => (
        <IonPickerColumnOption key={option} value={option}>
          {option}
          {suffix}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );

  return (
    <PickerSheet title="選擇生日" onChoose={() => route.navigator.remove(route, value)}>
      <IonPicker>
        {column('年', year, range(FIRST_YEAR, lastYear), '年', (picked) =>
          withDate(value, picked, month, day),
        )}
        {column('月', month, range(1, 12), '月', (picked) => withDate(value, year, picked, day))}
        {column('日', day, range(1, daysInMonth(year, month)), '日', (picked) =>
          withDate(value, year, month, picked),
        )}
      </IonPicker>
    </PickerSheet>
  );
}
