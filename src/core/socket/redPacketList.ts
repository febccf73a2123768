// The red packet result list (mainId 28): a RedPacketUserInfo, then `count` records.
import { OneRedPacketResponse, RedPacketUserInfo } from './roomMessages';

export const RED_PACKET_HEADER_LENGTH = 46;
export const RED_PACKET_RECORD_LENGTH = 44;

export interface RedPacketListParse {
  header: RedPacketUserInfo;
  records: OneRedPacketResponse[];
  /** the body held fewer records than `count` announced */
  truncated: boolean;
}

/** null when the body cannot hold the head. */
export function parseRedPacketList(body: Uint8Array): RedPacketListParse | null {
  if (body.length < RED_PACKET_HEADER_LENGTH) return null;
  const header = RedPacketUserInfo.fromBytes(body, 0);
  const records: OneRedPacketResponse[] = [];
  let truncated = false;
  for (let i = 0; i < header.count; i++) {
    const offset = RED_PACKET_HEADER_LENGTH + RED_PACKET_RECORD_LENGTH * i;
    if (body.length < offset + RED_PACKET_RECORD_LENGTH) {
      truncated = true;
      break;
    }
    records.push(OneRedPacketResponse.fromBytes(body, offset));
  }
  return { header, records, truncated };
}

/** The list body the service sends; the head's `count` is set to the number of records. */
export function buildRedPacketList(
  header: RedPacketUserInfo,
  records: readonly OneRedPacketResponse[],
): Uint8Array {
  const body = new Uint8Array(RED_PACKET_HEADER_LENGTH + RED_PACKET_RECORD_LENGTH * records.length);
  body.set(new RedPacketUserInfo({ ...header, count: records.length }).toBytes(), 0);
  records.forEach((record, i) =>
    body.set(record.toBytes(), RED_PACKET_HEADER_LENGTH + RED_PACKET_RECORD_LENGTH * i),
  );
  return body;
}
