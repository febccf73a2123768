// Error codes carried by ErrorResult.errorCode. The text form "ResultCode.<member>" is what
// callers compare against.
export class ResultCode {
  static readonly loginPwdError = new ResultCode('loginPwdError', 2001);
  static readonly loginNoExistUser = new ResultCode('loginNoExistUser', 2002);
  static readonly roomPwdError = new ResultCode('roomPwdError', 2003);
  static readonly invalidUserId = new ResultCode('invalidUserId', 2004);
  static readonly invalidMessage = new ResultCode('invalidMessage', 2005);
  static readonly inputPassword = new ResultCode('inputPassword', 2008);
  static readonly joinRoomRoomError = new ResultCode('joinRoomRoomError', 2015);
  static readonly requestVideoFail = new ResultCode('requestVideoFail', 2017);
  static readonly existVideoError = new ResultCode('existVideoError', 2020);
  static readonly linkVideoBusy = new ResultCode('linkVideoBusy', 2021);
  static readonly videoIndexError = new ResultCode('videoIndexError', 2022);
  static readonly userNotInMic = new ResultCode('userNotInMic', 2023);
  static readonly giftIdNotFound = new ResultCode('giftIdNotFound', 2024);
  static readonly notSufficientFunds = new ResultCode('notSufficientFunds', 2025);
  static readonly indataIsNotReady = new ResultCode('indataIsNotReady', 2026);
  static readonly kickoutUserRoom = new ResultCode('kickoutUserRoom', 2027);
  static readonly requestRoomInValId = new ResultCode('requestRoomInValId', 2028);
  static readonly userNoticeRoom = new ResultCode('userNoticeRoom', 2029);
  static readonly linkMicState = new ResultCode('linkMicState', 2030);

  static readonly values: readonly ResultCode[] = [
    ResultCode.loginPwdError,
    ResultCode.loginNoExistUser,
    ResultCode.roomPwdError,
    ResultCode.invalidUserId,
    ResultCode.invalidMessage,
    ResultCode.inputPassword,
    ResultCode.joinRoomRoomError,
    ResultCode.requestVideoFail,
    ResultCode.existVideoError,
    ResultCode.linkVideoBusy,
    ResultCode.videoIndexError,
    ResultCode.userNotInMic,
    ResultCode.giftIdNotFound,
    ResultCode.notSufficientFunds,
    ResultCode.indataIsNotReady,
    ResultCode.kickoutUserRoom,
    ResultCode.requestRoomInValId,
    ResultCode.userNoticeRoom,
    ResultCode.linkMicState,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with this number, or undefined for any other number. */
  static fromCode(code: number): ResultCode | undefined {
    return ResultCode.values.find((member) => member.code === code);
  }

  toString(): string {
    return `ResultCode.${this.name}`;
  }
}
