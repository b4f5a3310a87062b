/*
 * Pins the two field rules by table: null means the text passes, otherwise the message key is
 * expected. A lone "@" passes, and three spaces fail as address but pass as password.
 */
import { describe, expect, it } from 'vitest';
import { emailProblem, passwordProblem } from './sign-in-rules';

describe('sign-in rules', () => {
  it.each([
    ['user@example.com', null],
    ['  user@example.com  ', null],
    ['@', null],
    ['', '请输入邮箱'],
    ['   ', '请输入邮箱'],
    ['user.example.com', '请输入邮箱'],
  ])('e-mail %j → %s', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  it.each([
    ['secret', null],
    ['   ', null],
    ['', '请输入密码'],
  ])('password %j → %s', (text, problem) => {
    expect(passwordProblem(text)).toBe(problem);
  });
});
