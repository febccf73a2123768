// Web build: the browser's own date picker of an <input type="date">.
import type { DatePicker } from './types';

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export const datePicker = {
  pickDate: ({ initial, first, last }) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.min = day(first);
      input.max = day(last);
      input.value = day(initial);
      input.style.position = 'fixed';
      input.style.opacity = '0';
      input.style.pointerEvents = 'none';
      const done = (value: Date | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
        done(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
      });
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('blur', () => setTimeout(() => input.isConnected && done(null), 300));
      document.body.appendChild(input);
      try {
        input.showPicker();
      } catch {
        input.focus();
      }
    }),
} satisfies DatePicker;
