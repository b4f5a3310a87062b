/*
 * Draws the sign-in form over a state object that outlives it: each keystroke is written to that
 * object's signals, and its messages, busy flag and masking flag come back through the template.
 * Submitting calls the state's login, which checks the rules, so no validation happens here. The
 * floating labels depend on the single-space placeholder: the style tells an empty field from a
 * filled one by :placeholder-shown, which needs a placeholder to be present. An input names its
 * error text in aria-describedby only while that element is rendered, so the reference does not
 * dangle.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { tr } from '../../../l10n/translate';
import type { SignInState } from './sign-in-state';
import { PlainButton } from '../../../ui/plain-button';
import { VynIcon } from '../../../ui/vyn-icon';
import { VynTooltip } from '../../../ui/vyn-tooltip';

/**
 * Counts the views created since the module was loaded. It lives outside the class so that two
 * instances, say an old one leaving while a new one appears, do not share element ids; a duplicate
 * id would tie a label to the wrong input.
 */
let nextId = 0;

/**
 * The form shown while no session token is held. Its rules are checked only when the user signs in.
 * The two fields are native inputs drawn as the theme's filled fields (white, radius 14, no line in any
 * state, a label that floats up once the field is focused or filled): the toolkit's form field would put
 * its own and the forms package's code into the first screen for two plain text boxes.
 */
@Component({
  selector: 'vyn-sign-in-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainButton, VynIcon, VynTooltip],
  template: `
    <h1 class="headline">{{ t('连接你的世界') }}</h1>
    <p class="vyn-muted subtitle">{{ t('登录 VynVPN，获取你的专属节点。') }}</p>
    <form class="form" novalidate autocomplete="on" (submit)="$event.preventDefault(); submit()">
      <div class="vyn-field" [class.invalid]="form().emailError() !== null">
        <vyn-icon name="mail" class="prefix" />
        <span class="control">
          <input class="input" [id]="id + '-email'" name="email" type="email" inputmode="email" autocomplete="username"
                 autocapitalize="off" spellcheck="false" placeholder=" " [value]="form().email()"
                 (input)="form().email.set(text($event))" [attr.aria-invalid]="form().emailError() !== null"
                 [attr.aria-describedby]="form().emailError() !== null ? id + '-email-error' : null" />
          <label class="label" [for]="id + '-email'">{{ t('邮箱') }}</label>
        </span>
      </div>
      <div class="subscript">
        @if (form().emailError(); as error) {
          <span class="error" [id]="id + '-email-error'">{{ t(error) }}</span>
        }
      </div>
      <div class="vyn-field" [class.invalid]="form().passwordError() !== null">
        <vyn-icon name="lock" class="prefix" />
        <span class="control">
          <input class="input" [id]="id + '-password'" name="password" [type]="form().obscurePassword() ? 'password' : 'text'"
                 autocomplete="current-password" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder=" "
                 [value]="form().password()" (input)="form().password.set(text($event))"
                 [attr.aria-invalid]="form().passwordError() !== null"
                 [attr.aria-describedby]="form().passwordError() !== null ? id + '-password-error' : null" />
          <label class="label" [for]="id + '-password'">{{ t('密码') }}</label>
        </span>
        <button vynButton="icon" type="button" class="suffix" [vynTooltip]="t('显示或隐藏密码')"
                [attr.aria-label]="t('显示或隐藏密码')" [attr.aria-pressed]="!form().obscurePassword()"
                (click)="form().obscurePassword.set(!form().obscurePassword())">
          <vyn-icon [name]="form().obscurePassword() ? 'visibility' : 'visibility_off'" [fixed]="true" />
        </button>
      </div>
      <div class="subscript">
        @if (form().passwordError(); as error) {
          <span class="error" [id]="id + '-password-error'">{{ t(error) }}</span>
        }
      </div>
      <button vynButton="filled" type="submit" class="submit" [disabled]="form().busy()">
        {{ form().busy() ? t('正在登录…') : t('登录') }}
      </button>
    </form>
    <div class="links">
      <button vynButton="text" type="button" (click)="form().web('/register')">{{ t('注册账号') }}</button>
      <button vynButton="text" type="button" (click)="form().web('/forgetpassword')">{{ t('忘记密码') }}</button>
    </div>
    <p class="vyn-muted note">{{ t('首次连接时，请允许 Android 的 VPN 连接请求。') }}</p>
  `,
  styles: `
    :host { display: block; }
    .headline { font-size: 1.75rem; font-weight: 700; margin: 1rem 0 0.25rem; }
    .subtitle { margin: 0 0 1.25rem; }
    .form { display: flex; flex-direction: column; }
    .vyn-field { position: relative; display: flex; align-items: center; min-height: 3.5rem; border-radius: 14px;
      background: var(--vyn-field); color: var(--mat-sys-on-surface); cursor: text; }
    .prefix { margin: 0 12px; color: var(--vyn-bluegrey); }
    .control { position: relative; flex: 1; min-width: 0; align-self: stretch; display: flex; }
    .input { flex: 1; min-width: 0; box-sizing: border-box; margin: 0; border: 0; outline: none; border-radius: 0;
      padding: 1.5rem 16px 0.5rem 0; background: transparent; color: inherit; caret-color: var(--mat-sys-primary);
      font: var(--mat-sys-body-large); letter-spacing: var(--mat-sys-body-large-tracking); }
    .input::placeholder { color: transparent; }
    .input:autofill { box-shadow: 0 0 0 40px var(--vyn-field) inset; -webkit-text-fill-color: var(--mat-sys-on-surface); }
    .label { position: absolute; left: 0; right: 16px; top: 50%; transform: translateY(-50%); overflow-x: clip; overflow-y: visible;
      white-space: nowrap; text-overflow: ellipsis; pointer-events: none; color: var(--mat-sys-on-surface-variant);
      font: var(--mat-sys-body-large); letter-spacing: var(--mat-sys-body-large-tracking);
      transition: top 150ms cubic-bezier(0.4, 0, 0.2, 1), font-size 150ms cubic-bezier(0.4, 0, 0.2, 1); }
    .input:focus + .label, .input:not(:placeholder-shown) + .label, .input:autofill + .label {
      top: 0.375rem; transform: none; font-size: 0.75rem; line-height: 1rem; }
    .input:focus + .label { color: var(--mat-sys-primary); }
    .invalid .label, .invalid .input:focus + .label { color: var(--mat-sys-error); }
    .invalid .input { caret-color: var(--mat-sys-error); }
    .suffix { margin-right: 0; }
    .subscript { min-height: 1.25rem; margin-bottom: 0.1875rem; padding: 0.25rem 16px 0; box-sizing: border-box; }
    .error { display: block; color: var(--mat-sys-error); font: var(--mat-sys-body-small); }
    .submit { width: 100%; margin-top: 0.5rem; }
    .links { display: flex; justify-content: space-between; gap: 8px; margin-top: 0.5rem; }
    .note { text-align: center; font-size: 0.8125rem; margin-top: 1rem; }
  `,
})
export class SignInView {
  /** The view's own state, kept by the home screen while the view comes and goes. */
  readonly form = input.required<SignInState>();
  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  protected readonly t = tr;
  /**
   * The prefix for this instance's element ids, fixed when it is created. The first view gets
   * vyn-sign-in-0, so its address field is vyn-sign-in-0-email and the message below it
   * vyn-sign-in-0-email-error. The label's for, the input's id and aria-describedby are all built
   * from it and must keep the same suffixes.
   */
  protected readonly id = `vyn-sign-in-${nextId++}`;

  /**
   * Reads the whole current value, not the typed character, so pasted and autofilled text arrives
   * the same way. The cast holds because the template calls this from the two input elements
   * alone.
   */
  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * Runs after the template's preventDefault, without which the browser would submit the form
   * itself and load a new page. The promise is not awaited, because the outcome comes back through
   * signals: the field messages, the busy flag, and the password, which is emptied after a
   * successful sign-in. Repeated submits need no guard here, since login() returns early while the
   * screen is busy.
   */
  protected submit(): void {
    void this.form().login();
  }
}
