/** A request that got no usable answer: a status outside 200-299, a time-out, a transport error. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
