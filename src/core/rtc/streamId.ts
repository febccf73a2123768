// Stream ids: room id + "_" + user id + "_" + microphone index (for example 1234_56_2).

export interface ParsedStreamId {
  roomId: string;
  /** NaN when the second part is not a number. */
  userId: number;
  /** NaN when missing or not a number. */
  micIndex: number;
}

export function buildStreamId(roomId: string | number, userId: number, micIndex: number): string {
  return `${roomId}_${userId}_${micIndex}`;
}

const DIGITS = /^\d+$/;

/** Undefined when the id has fewer than two parts. */
export function parseStreamId(streamId: string): ParsedStreamId | undefined {
  const parts = streamId.split('_');
  if (parts.length < 2) return undefined;
  return {
    roomId: parts[0],
    userId: DIGITS.test(parts[1]) ? Number(parts[1]) : Number.NaN,
    micIndex: parts.length > 2 && DIGITS.test(parts[2]) ? Number(parts[2]) : Number.NaN,
  };
}
