import { afterNextRender, ChangeDetectionStrategy, Component, DOCUMENT, inject, type OnDestroy, type OnInit } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { language } from '../l10n/language-controller';
import { createProbe, type ProbeNode } from '../nodes/probe-node';
import { VynHome } from './home/home';
import { Navigator } from '../ui/navigator';
import { PLATFORM_TOKEN } from '../app-tokens';

/**
 * The root view: the home screen, with the stacked screens over it. It follows the language controller
 * (texts read its revision signal, so a change redraws every translated text) and forwards the phone's
 * locale changes to it.
 */
@Component({
  selector: 'vyn-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VynHome, NgComponentOutlet],
  template: `
    <vyn-home class="layer" [probe]="probe" [attr.inert]="navigator.stack().length ? '' : null" />
    @for (screen of navigator.stack(); track screen.id; let last = $last) {
      <div class="layer screen" [attr.inert]="last ? null : ''">
        <ng-container *ngComponentOutlet="screen.component; inputs: screen.inputs; injector: screen.injector" />
      </div>
    }
  `,
  styles: `
    :host { display: block; position: relative; min-height: 100%; }
    .layer { display: block; min-height: 100dvh; }
    /* The home screen's last control scrolls up clear of the navigation bar. */
    /* Its own stacking context, so that nothing of it (its sticky title bar) is drawn over a stacked screen. */
    vyn-home.layer { box-sizing: border-box; padding-bottom: var(--vyn-inset-bottom); isolation: isolate; }
    .screen { position: fixed; inset: 0; overflow-y: auto; background: var(--vyn-background); z-index: 1; }
  `,
})
export class VynVpnApp implements OnInit, OnDestroy {
  protected readonly navigator = inject(Navigator);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PLATFORM_TOKEN);
  protected readonly probe: ProbeNode = createProbe(this.platform.tcp);
  private stopLocales: (() => void) | null = null;
  private stopBack: (() => void) | null = null;
  private readonly changed = () => this.applyLocale();

  constructor() {
    // A marker for the browser journeys and the start-up benchmark: the first frame is on screen.
    afterNextRender(() => {
      this.document.documentElement.dataset['vynReady'] = '1';
      // The probe's connector gets ready once the first frame is painted, not in the way of it.
      requestAnimationFrame(() => setTimeout(() => this.platform.tcp.warm?.()));
    });
  }

  ngOnInit(): void {
    this.stopLocales = this.platform.locales.onChange(() => language.systemChanged());
    this.stopBack = this.platform.back.listen(() => this.navigator.backAction());
    language.addListener(this.changed);
    this.applyLocale();
  }

  ngOnDestroy(): void {
    language.removeListener(this.changed);
    this.stopLocales?.();
    this.stopBack?.();
  }

  private applyLocale(): void {
    this.document.documentElement.lang = language.locale;
  }
}
