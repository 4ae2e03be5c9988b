// Draws the app's artwork: launcher icon, adaptive icon layers, splash image and the loading
// screen's twinkling stars. Run `npx tsx scripts/generate_artwork.ts [file names]` and commit
// its outputs.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { GIFEncoder } from 'gifenc';
import { PNG } from 'pngjs';

const OUT = path.join(__dirname, '..', 'assets', 'images');

/** A colour as red, green and blue, 0..255. */
type Rgb = readonly [number, number, number];
/** Signed distance in pixels from a point to a shape's edge, negative inside. */
type Sdf = (x: number, y: number) => number;
type Point = readonly [number, number];
/** Left, top, right, bottom. */
type Box = readonly [number, number, number, number];

const NIGHT_BLUE: Rgb = [4, 2, 39]; // #040227, the app's background
const DEEP_BLUE: Rgb = [0, 31, 84]; // #001F54
const PALE_YELLOW: Rgb = [253, 252, 157]; // #FDFC9D
const STAR_WHITE: Rgb = [255, 255, 236];

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Anti-aliased coverage of a shape from its signed distance in pixels (negative inside). */
const coverage = (distance: number) => clamp01(0.5 - distance);

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A crescent: the disc (cx, cy, r) less a disc shifted towards (dx, dy) of radius cutR. */
const crescent = (cx: number, cy: number, r: number, dx: number, dy: number, cutR: number): Sdf => {
  const outer = circle(cx, cy, r);
  const cut = circle(cx + dx, cy + dy, cutR);
  return (x, y) => Math.max(outer(x, y), -cut(x, y));
};

/** Exact signed distance to a closed polygon. */
function polygon(points: Point[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** A four-pointed sparkle: long points on the axes, a narrow waist between them. */
function sparkle(cx: number, cy: number, r: number, turn = 0, waist = 0.26): Sdf {
  const points: Point[] = [];
  for (let k = 0; k < 8; k += 1) {
    const angle = turn + (k * Math.PI) / 4;
    const radius = k % 2 === 0 ? r : r * waist;
    points.push([cx + radius * Math.sin(angle), cy - radius * Math.cos(angle)]);
  }
  return polygon(points);
}

/** A straight-alpha RGBA float canvas with source-over painting. */
class Canvas {
  readonly rgba: Float32Array;

  constructor(
    readonly size: number,
    background: Rgb | null = null,
  ) {
    this.rgba = new Float32Array(size * size * 4);
    if (background) this.fill(background);
  }

  fill(color: Rgb) {
    for (let i = 0; i < this.size * this.size; i += 1) {
      this.rgba.set([...color, 1], i * 4);
    }
  }

  /** Paints `color` with per-pixel alpha `alphaAt(x, y)` (pixel centres), inside the box. */
  paint(
    color: Rgb,
    alphaAt: (x: number, y: number) => number,
    box: Box = [0, 0, this.size, this.size],
  ) {
    const [x0, y0, x1, y1] = box.map((v) => Math.min(this.size, Math.max(0, Math.round(v)))) as [
      number,
      number,
      number,
      number,
    ];
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const a = alphaAt(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        const i = (y * this.size + x) * 4;
        const below = this.rgba[i + 3]!;
        const out = a + below * (1 - a);
        for (let c = 0; c < 3; c += 1) {
          this.rgba[i + c] = (color[c]! * a + this.rgba[i + c]! * below * (1 - a)) / out;
        }
        this.rgba[i + 3] = out;
      }
    }
  }

  shape(color: Rgb, sdf: Sdf, opacity = 1) {
    this.paint(color, (x, y) => opacity * coverage(sdf(x, y)));
  }

  /** A soft halo that fades with the distance outside the shape. */
  glow(color: Rgb, sdf: Sdf, reach: number, strength: number) {
    this.paint(color, (x, y) => {
      const d = Math.max(0, sdf(x, y));
      return strength * Math.exp(-((d / reach) ** 2));
    });
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.size, height: this.size });
    for (let i = 0; i < this.rgba.length; i += 1) {
      const v = this.rgba[i]!;
      png.data[i] = Math.round(clamp01(i % 4 === 3 ? v : v / 255) * 255);
    }
    return PNG.sync.write(png);
  }
}

/**
 * The emblem: a crescent moon open to the upper right with three sparkles and two dots in its
 * opening, drawn in a unit box (-1..1) mapped onto the canvas at centre (cx, cy) and scale s.
 */
function emblem(size: number, scale: number): { moon: Sdf; stars: Sdf[] } {
  const c = size / 2;
  const at = (u: number, v: number): [number, number] => [c + u * scale, c + v * scale];
  const len = (u: number) => u * scale;
  const [mx, my] = at(-0.12, 0.06);
  return {
    moon: crescent(mx, my, len(0.78), len(0.42), len(-0.3), len(0.66)),
    stars: [
      sparkle(...at(0.46, -0.42), len(0.3)),
      sparkle(...at(0.7, 0.14), len(0.16)),
      sparkle(...at(0.12, -0.78), len(0.12)),
      circle(...at(0.78, -0.7), len(0.045)),
      circle(...at(0.18, -0.04), len(0.035)),
    ],
  };
}

function drawEmblem(
  canvas: Canvas,
  scale: number,
  { glow = true, color = PALE_YELLOW }: { glow?: boolean; color?: Rgb } = {},
) {
  const { moon, stars } = emblem(canvas.size, scale);
  if (glow) canvas.glow(PALE_YELLOW, moon, scale * 0.16, 0.22);
  canvas.shape(color, moon);
  for (const star of stars) {
    if (glow) canvas.glow(PALE_YELLOW, star, scale * 0.05, 0.3);
    canvas.shape(color, star);
  }
}

function launcherIcon(size: number): Canvas {
  const canvas = new Canvas(size, NIGHT_BLUE);
  const halo = circle(size / 2, size / 2, 0);
  canvas.paint(DEEP_BLUE, (x, y) => 0.9 * Math.exp(-((halo(x, y) / (size * 0.42)) ** 2)));
  drawEmblem(canvas, size * 0.36);
  return canvas;
}

// The adaptive icon's safe zone is the central circle of 66 of its 108 units.
const adaptiveForeground = (size: number) => {
  const canvas = new Canvas(size);
  drawEmblem(canvas, size * 0.26);
  return canvas;
};

const adaptiveMonochrome = (size: number) => {
  const canvas = new Canvas(size);
  drawEmblem(canvas, size * 0.26, { glow: false, color: [255, 255, 255] });
  return canvas;
};

// Android 12 shows the splash image in a circle of two thirds of its box: keep within 0.45.
const splashIcon = (size: number) => {
  const canvas = new Canvas(size);
  drawEmblem(canvas, size * 0.4);
  return canvas;
};

/* The loading animation: a small constellation whose stars flash one after the other. */

const GIF_SIZE = 400; // shown in a 200 by 200 box: sharp up to twice the density
const FRAME_MS = 40;
const FLASH_FRAMES = 10;

/** Centre (0..1 of the image) and radius (fraction of the image) of each star at rest. */
const STARS: readonly (readonly [number, number, number])[] = [
  [0.5, 0.5, 0.16],
  [0.2, 0.22, 0.085],
  [0.8, 0.27, 0.095],
  [0.24, 0.78, 0.075],
  [0.77, 0.77, 0.085],
  [0.52, 0.13, 0.055],
  [0.1, 0.5, 0.05],
  [0.9, 0.52, 0.05],
  [0.5, 0.88, 0.05],
];
/** The order of the flashes, jumping across the sky; the centre star flashes twice a loop. */
const FLASHES = [0, 2, 3, 5, 4, 0, 1, 8, 7, 6];

const REST_INK = 1;
const MAX_GROWTH = 0.45;
const MAX_TURN = 0.12;

/** A star at phase 0..1 of its flash: it grows, turns, whitens and comes back to rest. */
function starAt(
  [u, v, relR]: readonly [number, number, number],
  phase = 0,
): { sdf: Sdf; ink: number } {
  const wave = Math.sin(Math.PI * phase) ** 2;
  const r = relR * GIF_SIZE * (1 + MAX_GROWTH * wave);
  return {
    sdf: sparkle(u * GIF_SIZE, v * GIF_SIZE, r, MAX_TURN * Math.sin(Math.PI * phase), 0.24),
    ink: REST_INK + (MAX_INK - REST_INK) * wave,
  };
}

/** The box that a star's flash can touch, in whole pixels. */
function flashBox([u, v, relR]: readonly [number, number, number]): Box {
  const reach = relR * GIF_SIZE * (1 + MAX_GROWTH) + 2;
  const clampPx = (value: number) => Math.min(GIF_SIZE, Math.max(0, Math.round(value)));
  return [
    clampPx(u * GIF_SIZE - reach),
    clampPx(v * GIF_SIZE - reach),
    clampPx(u * GIF_SIZE + reach),
    clampPx(v * GIF_SIZE + reach),
  ];
}

// GIF transparency is all or nothing, so soft edges are blended with the background they are
// shown on; index 0 is transparent. Ink runs from the background (0) through the yellow (1)
// towards white.
const LEVELS = 15;
const MAX_INK = 1.2;
const gifPalette = (): number[][] => {
  const palette: number[][] = [[0, 0, 0]];
  for (let k = 1; k <= LEVELS; k += 1) {
    const v = (k / LEVELS) * MAX_INK;
    const color =
      v <= 1 ? mix(NIGHT_BLUE, PALE_YELLOW, v) : mix(PALE_YELLOW, STAR_WHITE, (v - 1) / 0.2);
    palette.push(color.map(Math.round));
  }
  return palette;
};

/** Palette indices of the constellation inside `box`, with `flashing` at `phase`. */
function drawBox([x0, y0, x1, y1]: Box, flashing = -1, phase = 0): Uint8Array {
  const stars = STARS.map((star, i) => starAt(star, i === flashing ? phase : 0));
  const index = new Uint8Array((x1 - x0) * (y1 - y0));
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      let ink = 0;
      for (const star of stars)
        ink = Math.max(ink, star.ink * coverage(star.sdf(x + 0.5, y + 0.5)));
      index[(y - y0) * (x1 - x0) + x - x0] = Math.round((ink / MAX_INK) * LEVELS);
    }
  }
  return index;
}

/**
 * Only the flashing star's box is stored in each frame. Its frames are cleared after showing
 * (disposal 2) so the next one can draw the star smaller; the last frame of a flash, the star at
 * rest again, stays (disposal 1) while the next star flashes elsewhere.
 */
function loadingGif(): Uint8Array {
  const gif = GIFEncoder();
  const common = { transparent: true, transparentIndex: 0, delay: FRAME_MS, colorDepth: 4 };
  const full: Box = [0, 0, GIF_SIZE, GIF_SIZE];
  gif.writeFrame(drawBox(full), GIF_SIZE, GIF_SIZE, {
    ...common,
    palette: gifPalette(),
    repeat: 0,
    dispose: 1,
  });
  for (const star of FLASHES) {
    const box = flashBox(STARS[star]!);
    const [x0, y0, x1, y1] = box;
    for (let f = 0; f <= FLASH_FRAMES; f += 1) {
      const start = gif.bytesView().length;
      gif.writeFrame(drawBox(box, star, f / FLASH_FRAMES), x1 - x0, y1 - y0, {
        ...common,
        dispose: f === FLASH_FRAMES ? 1 : 2,
      });
      placeFrame(gif.bytesView(), start, x0, y0);
    }
  }
  gif.finish();
  return gif.bytes();
}

/** The first frame of the animation, the constellation at rest: what reduced motion shows. */
function stillStars(): Uint8Array {
  const palette = gifPalette();
  const index = drawBox([0, 0, GIF_SIZE, GIF_SIZE]);
  const png = new PNG({ width: GIF_SIZE, height: GIF_SIZE });
  index.forEach((entry, i) => {
    const [r, g, b] = palette[entry]!;
    png.data.set([r!, g!, b!, entry === 0 ? 0 : 255], i * 4);
  });
  return PNG.sync.write(png);
}

/** The encoder puts every frame at the top left; move the one just written to (left, top). */
function placeFrame(bytes: Uint8Array, frameStart: number, left: number, top: number) {
  const descriptor = frameStart + 8; // after the graphic control extension
  if (bytes[descriptor] !== 0x2c) throw new Error('Unexpected GIF frame layout');
  bytes[descriptor + 1] = left & 0xff;
  bytes[descriptor + 2] = left >> 8;
  bytes[descriptor + 3] = top & 0xff;
  bytes[descriptor + 4] = top >> 8;
}

const outputs: Record<string, () => Uint8Array> = {
  'icon.png': () => launcherIcon(1024).toPng(),
  'adaptive_icon_foreground.png': () => adaptiveForeground(1024).toPng(),
  'adaptive_icon_monochrome.png': () => adaptiveMonochrome(1024).toPng(),
  'splash_icon.png': () => splashIcon(1024).toPng(),
  'stars_yellow_(1).gif': loadingGif,
  'stars_still.png': stillStars,
};

// Names given on the command line redraw only those files.
const wanted = process.argv.slice(2);
for (const [name, draw] of Object.entries(outputs)) {
  if (wanted.length && !wanted.includes(name)) continue;
  const bytes = draw();
  writeFileSync(path.join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
