import type { BrandCanvas } from '../src/app/home/brand-painter.ts';

export type Point = readonly [x: number, y: number];

/** One filled shape: its outlines in device pixels (curves flattened) and its opaque colour. */
export interface RecordedFill {
  readonly colour: string;
  readonly outlines: readonly (readonly Point[])[];
}

type Matrix = [a: number, b: number, c: number, d: number, e: number, f: number];

/** Curves are cut into segments no longer than this many device pixels. */
const FLATNESS = 0.5;

/**
 * A canvas that keeps what the painter fills instead of drawing it: each path, under the transform in
 * force when its points were given (as a 2-D canvas applies it), with arcs and curves turned into lines.
 */
export class PathRecorder implements BrandCanvas {
  fillStyle: BrandCanvas['fillStyle'] = '#000000';
  readonly fills: RecordedFill[] = [];
  private matrix: Matrix;
  private readonly saved: { matrix: Matrix; fillStyle: BrandCanvas['fillStyle'] }[] = [];
  private outlines: Point[][] = [];
  /** The current point and the start of the subpath, in user space (arcTo works there). */
  private last: Point | null = null;
  private start: Point | null = null;

  /** `origin` and `scale` place the painter's user space on the device: x' = origin + scale · x. */
  constructor(origin: Point = [0, 0], scale = 1) {
    this.matrix = [scale, 0, 0, scale, origin[0], origin[1]];
  }

  save(): void {
    this.saved.push({ matrix: [...this.matrix], fillStyle: this.fillStyle });
  }

  restore(): void {
    const state = this.saved.pop();
    if (!state) return;
    this.matrix = state.matrix;
    this.fillStyle = state.fillStyle;
  }

  scale(x: number, y: number): void {
    const m = this.matrix;
    this.matrix = [m[0] * x, m[1] * x, m[2] * y, m[3] * y, m[4], m[5]];
  }

  translate(x: number, y: number): void {
    const m = this.matrix;
    this.matrix = [m[0], m[1], m[2], m[3], m[4] + m[0] * x + m[2] * y, m[5] + m[1] * x + m[3] * y];
  }

  beginPath(): void {
    this.outlines = [];
    this.last = null;
    this.start = null;
  }

  moveTo(x: number, y: number): void {
    this.outlines.push([this.device(x, y)]);
    this.last = [x, y];
    this.start = [x, y];
  }

  lineTo(x: number, y: number): void {
    if (!this.last) return this.moveTo(x, y);
    this.outlines.at(-1)!.push(this.device(x, y));
    this.last = [x, y];
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (!this.last) this.moveTo(c1x, c1y);
    const [x0, y0] = this.last!;
    const reach = this.deviceLength(Math.hypot(c1x - x0, c1y - y0) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(x - c2x, y - c2y));
    const steps = Math.max(4, Math.ceil(reach / FLATNESS));
    const outline = this.outlines.at(-1)!;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      outline.push(this.device(
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      ));
    }
    this.last = [x, y];
  }

  /** As a 2-D canvas does: a line to the first tangent point, then the arc of `radius` to the second. */
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    if (!this.last) return this.moveTo(x1, y1);
    const [x0, y0] = this.last;
    const ax = x0 - x1;
    const ay = y0 - y1;
    const bx = x2 - x1;
    const by = y2 - y1;
    const la = Math.hypot(ax, ay);
    const lb = Math.hypot(bx, by);
    const cross = ax * by - ay * bx;
    if (radius === 0 || la === 0 || lb === 0 || Math.abs(cross) < 1e-12 * la * lb) return this.lineTo(x1, y1);
    const [ux, uy, vx, vy] = [ax / la, ay / la, bx / lb, by / lb];
    const angle = Math.acos(Math.max(-1, Math.min(1, ux * vx + uy * vy)));
    const tangent = radius / Math.tan(angle / 2);
    const [sx, sy] = [x1 + ux * tangent, y1 + uy * tangent];
    const [ex, ey] = [x1 + vx * tangent, y1 + vy * tangent];
    const bisector = Math.hypot(ux + vx, uy + vy);
    const centre = radius / Math.sin(angle / 2);
    const [cx, cy] = [x1 + ((ux + vx) / bisector) * centre, y1 + ((uy + vy) / bisector) * centre];
    this.lineTo(sx, sy);
    const from = Math.atan2(sy - cy, sx - cx);
    let sweep = Math.atan2(ey - cy, ex - cx) - from;
    if (sweep > Math.PI) sweep -= 2 * Math.PI;
    if (sweep < -Math.PI) sweep += 2 * Math.PI;
    const steps = Math.max(4, Math.ceil(this.deviceLength(Math.abs(sweep) * radius) / FLATNESS));
    const outline = this.outlines.at(-1)!;
    for (let i = 1; i < steps; i++) {
      const a = from + (sweep * i) / steps;
      outline.push(this.device(cx + radius * Math.cos(a), cy + radius * Math.sin(a)));
    }
    outline.push(this.device(ex, ey));
    this.last = [ex, ey];
  }

  /** Filling closes every outline anyway; what follows starts a new one at the same point. */
  closePath(): void {
    if (this.start) this.moveTo(...this.start);
  }

  fill(rule: CanvasFillRule = 'nonzero'): void {
    if (rule !== 'nonzero') throw new Error(`fill rule ${rule} is not drawn here`);
    if (typeof this.fillStyle !== 'string' || !/^#[0-9a-f]{6}$/i.test(this.fillStyle)) {
      throw new Error(`fill style ${String(this.fillStyle)} is not an opaque #rrggbb colour`);
    }
    this.fills.push({ colour: this.fillStyle.toUpperCase(), outlines: this.outlines.filter((o) => o.length > 2).map((o) => [...o]) });
  }

  private device(x: number, y: number): Point {
    const m = this.matrix;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  /** A length of user space in device pixels (the larger of the two axes' scales). */
  private deviceLength(length: number): number {
    const m = this.matrix;
    return length * Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
  }
}
