import { ResultCode } from '../../core/socket/resultCode';

// Texts the sign-in page shows.
export const LoginMessages = {
  networkUnavailable: '网络未连接，请检查网络后重试',
  agreementRequired: '请先同意用户协议和隐私政策',
  accountRequired: '请输入用户ID或字母号',
  connectFailed: (error: string) => `连接失败: ${error}`,
  requestFailed: (error: string) => `请求异常: ${error}`,
} as const;

/** The message for an error answer of the sign-in server. */
export function loginErrorMessage(errorCode: number, errorMsg: string): string {
  switch (ResultCode.fromCode(errorCode)) {
    case ResultCode.loginNoExistUser:
      return '没有发现该注册会员';
    case ResultCode.loginPwdError:
      return '登录密码错误';
    case ResultCode.roomPwdError:
      return '房间密码错误';
    default:
      return `登录失败: ${errorMsg}`;
  }
}
