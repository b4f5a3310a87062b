import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { BrandPainter } from './brand-painter';

const SIZE = 30;

/**
 * The logo, 30 × 30, painted in code at the device pixel ratio. It is painted once the first frame is on
 * screen: a canvas's first drawing context costs the first frame tens of milliseconds on a slow phone.
 */
@Component({
  selector: 'vyn-brand-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<canvas #canvas aria-hidden="true"></canvas>`,
  styles: `:host { display: inline-block; width: 30px; height: 30px; flex: none; }
    canvas { width: 30px; height: 30px; display: block; }`,
})
export class BrandMark {
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  constructor() {
    afterNextRender(() => requestAnimationFrame(() => setTimeout(() => this.paint())));
  }

  private paint(): void {
    const element = this.canvas().nativeElement;
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = Math.round(SIZE * ratio);
    element.height = Math.round(SIZE * ratio);
    const context = element.getContext('2d');
    if (!context) return;
    context.imageSmoothingEnabled = true;
    new BrandPainter().paint(context, { width: element.width, height: element.height });
  }
}
