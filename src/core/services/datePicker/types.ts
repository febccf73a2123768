export interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export interface DatePicker {
  /** The chosen day (local midnight), or null when the member cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}
