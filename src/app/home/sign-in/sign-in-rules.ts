/** The e-mail rule: after trimming, the text must hold an "@". */
export function emailProblem(text: string): string | null {
  return text.trim().includes('@') ? null : '请输入邮箱';
}

/** The password rule: not empty (spaces count). */
export function passwordProblem(text: string): string | null {
  return text === '' ? '请输入密码' : null;
}
