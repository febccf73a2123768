// What the room shows for an error answer of its server, and what it does to the own
// microphone state.
import type { ErrorResult } from '../../../core/socket';

export const MIC_ERROR_TITLE = '麦位错误';

export interface RoomErrorNotice {
  title: string;
  message: string;
  /** 'on': the server says we are on a slot; 'off': we are not; null: unchanged. */
  mic: 'on' | 'off' | null;
}

const table: Readonly<Record<number, RoomErrorNotice>> = {
  2015: { title: '房间错误', message: '没有该房间号', mic: null },
  2017: { title: '视频错误', message: '你已在麦上', mic: 'on' },
  2020: { title: '视频错误', message: '你已在麦上', mic: 'on' },
  2021: { title: MIC_ERROR_TITLE, message: '麦位已经有人', mic: 'off' },
  2022: { title: MIC_ERROR_TITLE, message: '请求的麦序异常', mic: 'off' },
  2023: { title: MIC_ERROR_TITLE, message: '此人不在麦上', mic: 'off' },
  2024: { title: '礼物错误', message: '没发现该礼物ID', mic: null },
  2025: { title: '余额不足', message: '您的余额不足', mic: null },
};

export function roomErrorNotice(error: Pick<ErrorResult, 'errorCode' | 'errorMsg'>): RoomErrorNotice {
  return table[error.errorCode] ?? { title: '错误', message: error.errorMsg || '发生未知错误', mic: null };
}

/** Codes the room server answers a join with when it will not let us in. */
export const joinRefusalCodes: ReadonlySet<number> = new Set([2001, 2003, 2004, 2005, 2008, 2015, 2028]);
