// Every way a movie can fail to load, as one typed error so callers can tell them apart.

export type SvgaErrorCode =
  | 'empty'
  | 'notZlib'
  | 'badProtobuf'
  | 'badSpec'
  | 'missingImage'
  | 'zeroFrames'
  | 'badParams'
  | 'tooLarge'
  | 'fetchFailed'
  | 'assetUnavailable';

export class SvgaError extends Error {
  readonly code: SvgaErrorCode;

  constructor(code: SvgaErrorCode, message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'SvgaError';
    this.code = code;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
