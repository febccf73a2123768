import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePicker } from './types';

export const datePicker = {
  pickDate: ({ initial, first, last }) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: initial,
        minimumDate: first,
        maximumDate: last,
        mode: 'date',
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    }),
} satisfies DatePicker;
