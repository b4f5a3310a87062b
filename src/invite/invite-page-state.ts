import { signal } from '@angular/core';
import { tr } from '../l10n/translate';
import type { Clipboard } from '../platform/clipboard/port';
import { ApiFailure } from '../service/failures';
import type { InviteInfo } from './invite-info';

/** What the invite screen lends its controller. */
export interface InviteScreen {
  /** False once the screen is closed. */
  readonly mounted: boolean;
  /** A transient notice at the bottom of the screen. */
  notice(text: string): void;
}

/** The part of the API client the screen uses (InviteClient): the record decoded on arrival. */
export interface InviteSource {
  /** Raises ApiFailure, with its message, for a record that is not ready or holds no valid code. */
  invite(token: string): Promise<InviteInfo>;
}

export interface InvitePageDeps {
  readonly api: InviteSource;
  readonly token: string;
  readonly clipboard: Clipboard;
  readonly screen: InviteScreen;
}

export class InvitePageState {
  /** The last record that loaded well; kept across later failures. */
  readonly info = signal<InviteInfo | undefined>(undefined);
  /** Message of the last failed load, already translated. */
  readonly error = signal<string | undefined>(undefined);
  readonly loading = signal(false);

  private readonly deps: InvitePageDeps;

  constructor(deps: InvitePageDeps) {
    this.deps = deps;
  }

  async load(): Promise<void> {
    if (this.loading()) return;
    const { api, token, screen } = this.deps;
    this.loading.set(true);
    this.error.set(undefined);
    try {
      const info = await api.invite(token);
      if (screen.mounted) this.info.set(info);
    } catch (failure) {
      if (screen.mounted) {
        this.error.set(failure instanceof ApiFailure ? failure.message : tr('邀请信息读取失败，请重试'));
      }
    } finally {
      if (screen.mounted) this.loading.set(false);
    }
  }

  async copy(text: string): Promise<void> {
    const { clipboard, screen } = this.deps;
    let copied: boolean;
    try {
      await clipboard.writeText(text);
      copied = true;
    } catch {
      copied = false;
    }
    if (!screen.mounted) return;
    screen.notice(copied ? tr('邀请链接已复制') : tr('复制失败，请长按链接复制'));
  }

  /** The ready-made invitation message around the current link. */
  message(info: InviteInfo): string {
    return tr('我在使用 VynVPN，你可以通过我的链接注册，查看适合自己的套餐：{0}', [info.link.href]);
  }
}
