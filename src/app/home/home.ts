import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  effect,
  inject,
  Injector,
  input,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { language, type LanguagePreference } from '../../l10n/language-controller';
import { localizedError, tr } from '../../l10n/translate';
import type { VpnNode } from '../../service/vpn-node';
import { VynApi } from '../../service/vyn-api';
import { serviceHostText } from '../../build-config';
import type { AppUpdate } from '../../updates/app-update';
import { UpdateManager } from '../../updates/update-manager';
import type { LatencyProbe } from '../../nodes/node-picker-state';
import type { ProbeNode } from '../../nodes/probe-node';
import { BrandMark } from './brand-mark';
import { Dashboard } from './dashboard/dashboard';
import { SignInView } from './sign-in/sign-in-view';
import { VynHomeState, type HomeScreen } from './home-state';
import { SettingsMenu } from './settings/settings-menu';
import { ShopScreen } from './shop-screen';
import type { SettingsMenu as SettingsMenuView } from './settings/settings-menu';
import { Navigator } from '../../ui/navigator';
import { PLATFORM_TOKEN, STARTUP_READ, VPN_BRIDGE } from '../../app-tokens';
import { PlainButton } from '../../ui/plain-button';
import { PlainSpinner } from '../../ui/plain-spinner';
import { largeText } from '../../ui/large-text';
import { Reveal } from '../../ui/reveal';
import { VynIcon } from '../../ui/vyn-icon';
import { VynTooltip } from '../../ui/vyn-tooltip';

const NOTICE_MS = 2500;

/**
 * The home screen's frame: title bar with the brand, the settings menu and the notice box. The body
 * (sign-in view or dashboard) is drawn from the home controller.
 */
@Component({
  selector: 'vyn-home',
  host: { '[class.compact]': 'compact' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BrandMark,
    Dashboard,
    PlainButton,
    PlainSpinner,
    Reveal,
    SettingsMenu,
    SignInView,
    VynIcon,
    VynTooltip,
  ],
  template: `
    @if (state.session.restoring()) {
      <div class="restoring">
        <vyn-plain-spinner [diameter]="44" [attr.aria-label]="t('正在读取套餐')" />
      </div>
    } @else {
    <header class="bar">
      <vyn-brand-mark />
      <span class="product">VynVPN</span>
      <span class="spacer"></span>
      @defer (when settingsWanted) {
        <vyn-settings-menu #settingsMenu [openAtStart]="true" (language)="chooseLanguage($event)" (updates)="checkUpdates()"
                           [checking]="checkingUpdates()" (alwaysOn)="openAlwaysOnGuide()" (connectionCheck)="openConnectionCheck()" />
      } @placeholder {
        <button vynButton="icon" type="button" [vynTooltip]="t('设置')" [attr.aria-label]="t('设置')"
                (click)="settingsWanted = true">
          <vyn-icon name="settings" [fixed]="true" />
        </button>
      }
    </header>
    <main class="column">
      @if (state.frame.errorText(); as text) {
        <div class="notice" role="alert" data-testid="notice" [vynReveal]="text">{{ localized(text) }}</div>
      }
      @if (state.session.token() === null) {
        <vyn-sign-in-view [form]="state.signIn" />
      } @else {
        @defer (on immediate) {
          <vyn-dashboard [home]="state" />
        }
      }
    </main>
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; min-height: 100%; }
    /* The bar stays in view as the column scrolls, as the stacked screens' bars do; at rest it is drawn in
       the page's own colour, so it looks as if it had none. */
    .bar { display: flex; align-items: center; gap: 0.625rem; min-height: 3.5rem; padding: 0 8px 0 16px;
      padding-top: env(safe-area-inset-top);
      padding-left: max(16px, var(--vyn-inset-left)); padding-right: max(8px, var(--vyn-inset-right));
      background: var(--vyn-background); position: sticky; top: 0; z-index: 2; }
    .product { font-weight: 700; font-size: 1.25rem; }
    .spacer { flex: 1; }
    .column { width: 100%; max-width: 520px; margin: 0 auto; padding: 0.5rem 20px 1.5rem; box-sizing: border-box;
      padding-left: max(20px, env(safe-area-inset-left)); padding-right: max(20px, env(safe-area-inset-right)); }
    .notice { background: var(--vyn-notice-bg); color: var(--vyn-notice-fg); border-radius: 14px; padding: 0.75rem 14px;
      margin-bottom: 0.75rem; white-space: pre-line; }
    /* At a large text size the bar and the notice box take less of the first screen. */
    :host(.compact) .bar { min-height: 64px; }
    :host(.compact) .notice { font-size: 0.875rem; line-height: 1.3; padding: 0.375rem 12px; margin-bottom: 0.25rem; }
    .restoring { flex: 1; display: flex; align-items: center; justify-content: center; min-height: 100dvh; }
  `,
})
export class VynHome implements OnInit, OnDestroy, HomeScreen {
  readonly probe = input.required<ProbeNode>();
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PLATFORM_TOKEN);
  private readonly early = inject(STARTUP_READ);
  private readonly bridge = inject(VPN_BRIDGE);
  private readonly shopScreen = inject(ShopScreen);
  // By name, not by class: a class reference outside the template would load the menu with the screen.
  private readonly settingsMenu = viewChild<SettingsMenuView>('settingsMenu');
  /** The settings menu's code is loaded at the first tap of its button. */
  protected settingsWanted = false;
  private shown = true;
  protected readonly t = tr;
  protected readonly localized = localizedError;
  protected readonly compact = largeText();
  /** The home controller; the body views draw from it. */
  readonly state = new VynHomeState(
    {
      // The language is read at each call: a change of language applies to the next request.
      api: () => new VynApi(this.platform.http(), { host: serviceHostText(), language: () => language.resolved }),
      bridge: this.bridge,
      store: this.platform.store,
      checkout: this.platform.webView,
      lifecycle: this.platform.lifecycle,
      links: this.platform.links,
      probe: (node) => this.probe()(node),
      updates: new UpdateManager({ http: this.platform.http, links: this.platform.links, appInfo: this.platform.appInfo }),
    },
    this,
  );

  constructor() {
    // The dashboard's code comes with the session: loading starts as soon as a token is held (during the
    // start-up restore, while account and nodes are on their way), so it is there when they arrive.
    effect(() => {
      if (this.state.session.token() !== null) void import('./dashboard/dashboard');
    });
    // A new body (the sign-in view after a sign-out, the dashboard after a sign-in) starts at its top, not
    // where the one before it was scrolled to.
    let signedIn: boolean | null = null;
    effect(() => {
      const now = this.state.session.token() !== null;
      if (signedIn !== null && now !== signedIn) {
        afterNextRender(() => this.document.scrollingElement?.scrollTo({ top: 0 }), { injector: this.injector });
      }
      signedIn = now;
    });
  }

  ngOnInit(): void {
    this.state.start(this.early);
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.state.dispose();
  }

  get mounted(): boolean {
    return this.shown;
  }

  async pickNode(nodes: readonly VpnNode[], selected: number, probe: LatencyProbe<VpnNode>): Promise<number | undefined> {
    const [{ openNodePicker }] = await Promise.all([import('../../nodes/node-picker'), this.navigator.loadSheets()]);
    if (!this.shown) return undefined;
    return openNodePicker(this.navigator, { nodes, selected, probe });
  }

  afterFirstFrame(callback: () => void): void {
    // After the frame is painted, not merely rendered: nothing of it may hold up the first screen.
    afterNextRender(() => requestAnimationFrame(() => setTimeout(callback)), { injector: this.injector });
  }

  notice(text: string): void {
    this.settingsMenu()?.close();
    void import('@angular/material/snack-bar').then(({ MatSnackBar }) => {
      if (this.shown) this.injector.get(MatSnackBar).open(text, undefined, { duration: NOTICE_MS });
    });
  }

  async confirmUpdate(update: AppUpdate): Promise<boolean | undefined> {
    this.settingsMenu()?.close();
    const focus = this.focusAfterDialog();
    const [{ openUpdateDialog }, dialog] = await Promise.all([import('../../updates/update-dialog'), this.navigator.dialog()]);
    if (!this.shown) return undefined;
    return openUpdateDialog(dialog, update, focus);
  }

  /** The language picked in the settings menu's dialog. */
  async chooseLanguage(value: LanguagePreference): Promise<void> {
    try {
      await language.select(value);
    } catch {
      this.state.frame.notify(tr('语言设置保存失败，请重试'));
    }
  }

  /**
   * Where focus goes when a dialog that opens now closes: to what has focus now, except that a dialog opened
   * from the settings menu goes back to the settings button (the menu item is gone by then).
   */
  private focusAfterDialog(): HTMLElement | true {
    const fromMenu = this.document.activeElement?.closest('[role="menu"]');
    return (fromMenu && this.settingsMenu()?.element) || true;
  }

  /** True while a check asked for in the settings menu runs. */
  protected readonly checkingUpdates = signal(false);

  async checkUpdates(): Promise<void> {
    this.checkingUpdates.set(true);
    try {
      await this.state.checkForUpdates(true);
    } finally {
      this.checkingUpdates.set(false);
    }
  }

  openAlwaysOnGuide(): void {
    void this.navigator.push(() => import('./settings/always-on-guide').then((m) => m.AlwaysOnGuide), {});
  }

  /** The connection check, over the session's token and selected node as they are now. */
  openConnectionCheck(): void {
    const { session, frame } = this.state;
    const node = session.selectedNode;
    void this.navigator.push(() => import('./settings/connection-check/connection-check').then((m) => m.ConnectionCheck), {
      token: session.token(),
      node: node ? { tag: node.tag, server: node.server, port: node.port } : null,
      probe: (target) => this.probe()(target),
      vpn: this.bridge,
      shop: () => this.shopScreen.open(session, () => frame.mounted),
      guide: () => this.openAlwaysOnGuide(),
    });
  }
}
