/** The theme's ripple timing: it spreads in 225 ms and, once the press ends, fades in 150 ms. */
const ENTER_MS = 225;
const EXIT_MS = 150;
const EASING = 'cubic-bezier(0, 0, 0.2, 1)';
/** A mouse press this soon after a touch is the browser's copy of that touch. */
const EMULATED_MOUSE_MS = 800;

/**
 * The ripple of a plain button: a circle that spreads from the point pressed (from the centre when `centred`)
 * to the button's furthest corner while the press lasts, then fades. Drawn into the button's
 * `.vyn-button-ripples` layer; without motion when the user asks for less.
 */
export class ButtonRipple {
  private lastTouch = -Infinity;
  private readonly pressed = new Set<() => void>();

  constructor(
    private readonly host: HTMLElement,
    private readonly centred: boolean,
  ) {
    host.addEventListener('mousedown', this.mouseDown, { passive: true });
    host.addEventListener('touchstart', this.touchStart, { passive: true });
    for (const name of ['mouseup', 'mouseleave', 'touchend', 'touchcancel', 'dragstart']) {
      host.addEventListener(name, this.release, { passive: true });
    }
  }

  destroy(): void {
    this.host.removeEventListener('mousedown', this.mouseDown);
    this.host.removeEventListener('touchstart', this.touchStart);
    for (const name of ['mouseup', 'mouseleave', 'touchend', 'touchcancel', 'dragstart']) {
      this.host.removeEventListener(name, this.release);
    }
  }

  // A press with no button held is a screen reader's click, not a finger or a pointer.
  private readonly mouseDown = (event: MouseEvent) => {
    if (event.buttons !== 0 && performance.now() - this.lastTouch > EMULATED_MOUSE_MS) this.spread(event.clientX, event.clientY);
  };

  private readonly touchStart = (event: TouchEvent) => {
    this.lastTouch = performance.now();
    for (const touch of Array.from(event.changedTouches)) this.spread(touch.clientX, touch.clientY);
  };

  private readonly release = () => {
    for (const fade of this.pressed) fade();
    this.pressed.clear();
  };

  private spread(clientX: number, clientY: number): void {
    const layer = this.host.querySelector<HTMLElement>(':scope > .vyn-button-ripples');
    if (!layer || (this.host as HTMLButtonElement).disabled) return;
    const box = this.host.getBoundingClientRect();
    const x = this.centred ? box.width / 2 : clientX - box.left;
    const y = this.centred ? box.height / 2 : clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ripple = this.host.ownerDocument.createElement('span');
    ripple.className = 'vyn-button-ripple';
    ripple.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
    layer.append(ripple);
    const still = globalThis.matchMedia?.('(prefers-reduced-motion)').matches === true;
    const entered = ripple.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: still ? 0 : ENTER_MS, easing: EASING }).finished;
    this.pressed.add(() => {
      void entered
        .then(() => ripple.animate([{ opacity: 1 }, { opacity: 0 }], { duration: still ? 0 : EXIT_MS, easing: EASING, fill: 'forwards' }).finished)
        .catch(() => undefined)
        .then(() => ripple.remove());
    });
  }
}
