import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconFiles, type IconFile } from '../../scripts/icons';
import { decodePng, type RgbaImage } from '../../scripts/png';

const root = join(__dirname, '..', '..');
const drawn = iconFiles();
const committed = (file: IconFile): RgbaImage => decodePng(readFileSync(join(root, file.path)));

type Pixel = [number, number, number, number];

const pixelAt = (image: RgbaImage, at: number): Pixel =>
  Array.from(image.pixels.subarray(at * 4, at * 4 + 4)) as Pixel;

const pixels = (image: RgbaImage): Pixel[] =>
  Array.from({ length: image.width * image.height }, (_, at) => pixelAt(image, at));

const corners = (image: RgbaImage): Pixel[] =>
  [0, image.width - 1, image.width * (image.height - 1), image.width * image.height - 1].map((at) =>
    pixelAt(image, at),
  );

it.each(drawn.map((file) => [file.path, file] as const))(
  '%s is what scripts/draw_icons.ts draws (run it after changing the drawing)',
  (_path, file) => {
    const image = committed(file);
    expect([image.width, image.height]).toEqual([file.image.width, file.image.height]);
    expect(Buffer.from(image.pixels).equals(Buffer.from(file.image.pixels))).toBe(true);
  },
);

describe('the status-bar icons', () => {
  const icons = drawn.filter((file) => file.path.endsWith('/ic_stat_name.png'));

  it('come in the five densities, 24 dp each', () => {
    expect(icons.map((file) => committed(file).width)).toEqual([24, 36, 48, 72, 96]);
  });

  // Android uses only the alpha of a status-bar icon: colour or an opaque background gives a white square.
  it.each(icons.map((file) => [file.path, file] as const))(
    '%s is white on transparent',
    (_path, file) => {
      const all = pixels(committed(file));
      expect(all.filter(([r, g, b, a]) => a > 0 && (r !== 255 || g !== 255 || b !== 255))).toEqual(
        [],
      );
      expect(corners(committed(file)).map((pixel) => pixel[3])).toEqual([0, 0, 0, 0]);
      const covered = all.reduce((sum, [, , , a]) => sum + a / 255, 0) / all.length;
      expect(covered).toBeGreaterThan(0.2);
      expect(covered).toBeLessThan(0.6);
    },
  );
});

describe('the logo', () => {
  const logo = committed(drawn.find((file) => file.path === 'assets/images/kvarnelia_img.png')!);

  it('is a 512 × 512 windmill in the accent colour on opaque white', () => {
    expect([logo.width, logo.height]).toEqual([512, 512]);
    const all = pixels(logo);
    expect(all.every(([, , , a]) => a === 255)).toBe(true);
    expect(corners(logo)).toEqual(Array(4).fill([255, 255, 255, 255]));
    const accent =
      all.filter(([r, g, b]) => r === 107 && g === 87 && b === 202).length / all.length;
    expect(accent).toBeGreaterThan(0.15);
    expect(accent).toBeLessThan(0.5);
  });
});
