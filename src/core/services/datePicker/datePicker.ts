// Node (tests): answers queued by the test; none queued means the member cancelled.
import type { DatePicker, DatePickRequest } from './types';

export const queuedDates: (Date | null)[] = [];
export const dateRequests: DatePickRequest[] = [];

export const datePicker = {
  pickDate: async (request) => {
    dateRequests.push(request);
    return queuedDates.shift() ?? null;
  },
} satisfies DatePicker;
