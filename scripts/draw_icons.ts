// Writes the app logo and the Android notification icons: `npx tsx scripts/draw_icons.ts`.
// The output is committed; run this again after changing scripts/icons.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { iconFiles } from './icons';
import { encodePng } from './png';

const root = join(__dirname, '..');
for (const { path, image } of iconFiles()) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), encodePng(image));
  console.log(`${path} ${image.width}x${image.height}`);
}
