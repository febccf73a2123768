// Error answers (mainId 2) with the code's own short message.
import { ErrorResult, ResultCode } from '../../src/core/socket';

const messages: Record<number, string> = {
  2001: '登录密码错误',
  2002: '没有发现该注册会员',
  2003: '房间密码错误',
  2004: '无效的用户',
  2005: '无效的消息',
  2008: '请输入密码',
  2015: '没有该房间号',
  2020: '你已在麦上',
  2021: '麦位已经有人',
  2022: '请求的麦序异常',
  2023: '此人不在麦上',
  2024: '没发现该礼物ID',
  2025: '您的余额不足',
  2026: '服务繁忙，请稍后再试',
  2028: '无效的房间请求',
  2029: '公告被拒绝',
};

export function errorBody(vcbId: number, code: ResultCode): Uint8Array {
  return new ErrorResult({ vcbId, errorCode: code.code, errorMsg: messages[code.code] ?? '' }).toBytes();
}

