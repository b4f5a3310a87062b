import { DestroyRef, Directive, DOCUMENT, ElementRef, inject, input, type OnChanges } from '@angular/core';

/** A long press shows the tooltip; it stays this long after the finger lifts. */
const LONG_PRESS_MS = 500;
const TOUCH_HIDE_MS = 1500;
/** Between the host and the tooltip, and at least between the tooltip and the viewport's edges. */
const GAP = 8;
const SHOW_MS = 150;
const HIDE_MS = 75;

/**
 * A tooltip of the theme: a short label in the inverse surface below the host (above it when there is no
 * room), shown while a mouse rests on the host or keyboard focus is on it, and on a long press on a touch
 * screen. It is only drawn: the host carries the same text as its name. Escape, a scroll or focus leaving
 * takes it away.
 */
@Directive({ selector: '[vynTooltip]' })
export class VynTooltip implements OnChanges {
  // Not required: an event can reach the host before its first binding (a block drawn under the pointer).
  readonly vynTooltip = input('');
  /** While true no tooltip is shown (one that is shown hides). */
  readonly vynTooltipDisabled = input(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private tip: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** A pointer or focus came before the text: the text shows once it is bound. */
  private early = false;
  private readonly listeners: [string, EventListener][] = [
    ['mouseenter', () => !this.touchOnly() && this.show()],
    ['mouseleave', () => this.hide()],
    ['focus', () => this.host.matches(':focus-visible') && this.show()],
    ['blur', () => this.hide()],
    ['touchstart', () => this.touchOnly() && this.later(() => this.show(), LONG_PRESS_MS)],
    ['touchend', () => this.touchOnly() && this.later(() => this.hide(), TOUCH_HIDE_MS)],
    ['touchcancel', () => this.touchOnly() && this.later(() => this.hide(), TOUCH_HIDE_MS)],
  ];
  private readonly away = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key !== 'Escape') return;
    if (event instanceof KeyboardEvent) event.preventDefault();
    this.hide();
  };

  constructor() {
    for (const [name, listener] of this.listeners) this.host.addEventListener(name, listener, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      for (const [name, listener] of this.listeners) this.host.removeEventListener(name, listener);
      clearTimeout(this.timer);
      this.stopWatching();
      this.tip?.remove();
    });
  }

  ngOnChanges(): void {
    if (this.vynTooltipDisabled()) this.hide();
    else if (this.tip) this.tip.textContent = this.vynTooltip();
    else if (this.early && this.vynTooltip() && this.host.matches(':hover, :focus-visible')) this.show();
  }

  // On a phone (told by its browser's name, as the toolkit's tooltip tells it) only a long press shows it.
  private touchOnly(): boolean {
    return /android|iphone|ipad|ipod/i.test(globalThis.navigator?.userAgent ?? '');
  }

  private later(step: () => void, ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(step, ms);
  }

  private show(): void {
    clearTimeout(this.timer);
    this.early = !this.vynTooltip();
    if (this.tip || this.early || this.vynTooltipDisabled() || !this.host.isConnected) return;
    const tip = this.document.createElement('div');
    tip.className = 'vyn-tooltip';
    tip.setAttribute('aria-hidden', 'true');
    tip.textContent = this.vynTooltip();
    this.document.body.append(tip);
    this.tip = tip;
    const host = this.host.getBoundingClientRect();
    const { width, height } = tip.getBoundingClientRect();
    const viewport = this.document.documentElement;
    const below = host.bottom + GAP + height <= viewport.clientHeight - GAP || host.top - GAP - height < GAP;
    const left = Math.min(Math.max(GAP, host.left + host.width / 2 - width / 2), viewport.clientWidth - GAP - width);
    tip.style.left = `${left}px`;
    tip.style.top = `${below ? host.bottom + GAP : host.top - GAP - height}px`;
    tip.style.transformOrigin = below ? 'center top' : 'center bottom';
    void this.animate(tip, [{ opacity: 0, transform: 'scale(0.8)' }, { opacity: 1, transform: 'scale(1)' }], SHOW_MS, 'cubic-bezier(0, 0, 0.2, 1)');
    this.document.addEventListener('keydown', this.away, true);
    this.document.addEventListener('scroll', this.away, true);
  }

  private hide(): void {
    clearTimeout(this.timer);
    this.early = false;
    const tip = this.tip;
    if (!tip) return;
    this.stopWatching();
    this.tip = null;
    void this.animate(tip, [{ opacity: 1, transform: 'scale(1)' }, { opacity: 0, transform: 'scale(0.8)' }], HIDE_MS, 'cubic-bezier(0.4, 0, 1, 1)')
      .then(() => tip.remove());
  }

  private stopWatching(): void {
    this.document.removeEventListener('keydown', this.away, true);
    this.document.removeEventListener('scroll', this.away, true);
  }

  private animate(tip: HTMLElement, frames: Keyframe[], ms: number, easing: string): Promise<unknown> {
    const still = globalThis.matchMedia?.('(prefers-reduced-motion)').matches === true;
    return tip.animate(frames, { duration: still ? 0 : ms, easing, fill: 'forwards' }).finished.catch(() => undefined);
  }
}
