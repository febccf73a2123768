// The envelope of every HTTP answer: {"code" (or "error"), "msg", "data"}.
export class ApiResponse<T> {
  constructor(
    /** 0 = success; any other value = failure; -1 = no usable answer. */
    readonly code: number,
    readonly msg: string,
    readonly data?: T,
  ) {}

  /** Success for callers that need data: code 0 and data present. */
  get isSuccessWithData(): boolean {
    return this.code === 0 && this.data !== undefined;
  }

  static failure<T>(msg: string): ApiResponse<T> {
    return new ApiResponse<T>(-1, msg);
  }

  /**
   * Decodes an envelope. A `code` (or `error`) that is not an integer, or a `msg` that is
   * not a text, is a type error; `data` that is absent or null is not converted.
   */
  static fromJson<T>(json: Record<string, unknown>, convert: (data: unknown) => T): ApiResponse<T> {
    // a null member counts as absent, as for "data"
    const rawCode = json.code ?? json.error;
    let code = -1;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'number' || !Number.isInteger(rawCode)) {
        throw new TypeError(`type '${typeof rawCode}' is not a subtype of type 'int'`);
      }
      code = rawCode;
    }
    const rawMsg = json.msg;
    if (rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== 'string') {
      throw new TypeError(`type '${typeof rawMsg}' is not a subtype of type 'String'`);
    }
    const msg = rawMsg ?? '';
    const data = json.data === undefined || json.data === null ? undefined : convert(json.data);
    return new ApiResponse<T>(code, msg, data);
  }
}
