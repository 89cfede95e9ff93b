// The app's images, drawn from a few shapes: a windmill ("kvarn" is Swedish for mill) in the
// accent colour. The logo and the notification's large icon are the windmill on white; the
// status-bar icon is its white silhouette on transparent, as Android requires.
import type { RgbaImage } from './png';

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

const accent: Rgba = [107, 87, 202, 255];
const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [0, 0, 0, 0];

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    for (let i = 0; i < shapes.length; i += 1) if (shapes[i]!(x, y)) return true;
    return false;
  };
const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

// The hot paths below index arrays instead of destructuring them: the test runner's Babel
// turns destructuring into helper calls, which makes rendering many times slower there.
function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const xi = points[i]![0];
      const yi = points[i]![1];
      const xj = points[j]![0];
      const yj = points[j]![1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const hub = { x: 0.5, y: 0.4 };
const sailAngles = [45, 135, 225, 315].map((degrees) => (degrees * Math.PI) / 180);

/** A band on one arm: `along` from the hub outwards, `across` to the arm's side. */
function arm(
  angle: number,
  along0: number,
  along1: number,
  across0: number,
  across1: number,
): Shape {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return (x, y) => {
    const dx = x - hub.x;
    const dy = y - hub.y;
    const along = dx * cos + dy * sin;
    const across = -dx * sin + dy * cos;
    return along >= along0 && along <= along1 && across >= across0 && across <= across1;
  };
}

const eachSail = (make: (angle: number) => Shape): Shape => union(...sailAngles.map(make));

const spars = eachSail((a) => arm(a, 0, 0.39, -0.014, 0.014));
const sailFrames = eachSail((a) => arm(a, 0.09, 0.37, 0.02, 0.115));
const latticeGaps = eachSail((a) => {
  const inner = arm(a, 0.105, 0.355, 0.034, 0.101);
  const crossBars = union(
    ...[0.16, 0.22, 0.28].map((at) => arm(a, at - 0.006, at + 0.006, 0, 0.12)),
  );
  const middleBar = arm(a, 0, 0.4, 0.0625, 0.0725);
  return minus(inner, union(crossBars, middleBar));
});
// A white (or, on the silhouette, empty) margin keeps the sails apart from the tower behind them.
const sailMargins = union(
  eachSail((a) => arm(a, 0.05, 0.4, -0.028, 0.028)),
  eachSail((a) => arm(a, 0.075, 0.385, 0.006, 0.129)),
);
const tower = polygon([
  [0.335, 0.86],
  [0.665, 0.86],
  [0.595, 0.47],
  [0.405, 0.47],
]);
const dome = minus(circle(0.5, 0.49, 0.125), rect(0, 0.49, 1, 1));
const door = union(rect(0.455, 0.76, 0.545, 0.86), circle(0.5, 0.76, 0.045));
const windowPane = circle(0.5, 0.62, 0.03);
const ground = union(
  rect(0.17, 0.86, 0.83, 0.885),
  circle(0.17, 0.8725, 0.0125),
  circle(0.83, 0.8725, 0.0125),
);

/** Layers from the top down; the first that covers a point paints it. */
type Layers = readonly (readonly [Shape, Rgba])[];

const windmillOnWhite: Layers = [
  [circle(hub.x, hub.y, 0.016), white],
  [circle(hub.x, hub.y, 0.045), accent],
  [circle(hub.x, hub.y, 0.062), white],
  [union(spars, minus(sailFrames, latticeGaps)), accent],
  [sailMargins, white],
  [union(door, windowPane), white],
  [union(tower, dome, ground), accent],
];

// At 24 dp the lattice would blur into grey, so the silhouette has solid sails.
const windmillSilhouette: Layers = [
  [circle(hub.x, hub.y, 0.045), white],
  [circle(hub.x, hub.y, 0.062), clear],
  [union(spars, sailFrames), white],
  [sailMargins, clear],
  [door, clear],
  [union(tower, dome), white],
];

interface ViewBox {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

const samplesPerSide = 4;

/** Renders the layers into a square image, 16 samples per pixel, premultiplied averaging. */
function render(layers: Layers, background: Rgba, size: number, view: ViewBox): RgbaImage {
  const pixels = new Uint8Array(size * size * 4);
  const samples = samplesPerSide * samplesPerSide;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samplesPerSide; sy += 1) {
        for (let sx = 0; sx < samplesPerSide; sx += 1) {
          const x = view.x + (view.size * (px + (sx + 0.5) / samplesPerSide)) / size;
          const y = view.y + (view.size * (py + (sy + 0.5) / samplesPerSide)) / size;
          let colour = background;
          for (let layer = 0; layer < layers.length; layer += 1) {
            if (layers[layer]![0](x, y)) {
              colour = layers[layer]![1];
              break;
            }
          }
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const at = (py * size + px) * 4;
      pixels[at] = a === 0 ? 0 : Math.round(r / a);
      pixels[at + 1] = a === 0 ? 0 : Math.round(g / a);
      pixels[at + 2] = a === 0 ? 0 : Math.round(b / a);
      pixels[at + 3] = Math.round((a / samples) * 255);
    }
  }
  return { width: size, height: size, pixels };
}

// The drawing sits a little above the middle of its unit square; the views centre it.
const logoView: ViewBox = { x: 0, y: -0.03, size: 1 };
// The silhouette fills the status-bar square but for Android's 2 dp margin of 24.
const silhouetteView: ViewBox = { x: 0.02, y: -0.025, size: 0.96 };

/** Android's density buckets and how many pixels one dp is in each. */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

export interface IconFile {
  /** Relative to the project root. */
  readonly path: string;
  readonly image: RgbaImage;
}

/** Every image file the tooling makes, with where it belongs. */
export function iconFiles(): IconFile[] {
  const logo: IconFile = {
    path: 'assets/images/kvarnelia_img.png',
    image: render(windmillOnWhite, white, 512, logoView),
  };
  const notificationIcons = densities.flatMap(([bucket, scale]) => [
    {
      path: `assets/images/android/drawable-${bucket}/ic_stat_name.png`,
      image: render(windmillSilhouette, clear, 24 * scale, silhouetteView),
    },
    {
      path: `assets/images/android/drawable-${bucket}/app_logo.png`,
      image: render(windmillOnWhite, white, 64 * scale, logoView),
    },
  ]);
  return [logo, ...notificationIcons];
}
