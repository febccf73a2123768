// The checks of the password page, all three inputs at once; each gets its first failing message.

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface PasswordProblems {
  oldPassword: string | null;
  newPassword: string | null;
  confirmPassword: string | null;
}

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

export function checkPasswordForm({ oldPassword, newPassword, confirmPassword }: PasswordForm): PasswordProblems {
  const length = [...newPassword].length;
  return {
    oldPassword: oldPassword === '' ? '请输入旧密码' : null,
    newPassword:
      newPassword === ''
        ? '请输入新密码'
        : length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH
          ? '密码长度需为6-20位'
          : newPassword === oldPassword
            ? '新密码不能与旧密码相同'
            : null,
    confirmPassword: confirmPassword === '' ? '请再次输入新密码' : confirmPassword !== newPassword ? '两次输入的密码不一致' : null,
  };
}

export function passwordFormPasses(problems: PasswordProblems): boolean {
  return problems.oldPassword === null && problems.newPassword === null && problems.confirmPassword === null;
}
