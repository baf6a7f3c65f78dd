import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { iconFiles, SOURCE } from './make-icons.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const source = readFileSync(join(ROOT, SOURCE), 'utf8');

async function pixels(image: Buffer) {
  const { data, info } = await sharp(image)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The largest difference of one channel of one pixel; Infinity when the sizes differ. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  if (pa.width !== pb.width || pa.height !== pb.height) return Infinity;
  let max = 0;
  for (let i = 0; i < pa.data.length; i++) max = Math.max(max, Math.abs(pa.data[i] - pb.data[i]));
  return max;
}

describe('the app icons and splash screens', () => {
  // Pixels, not bytes: another machine's image library may pack the same picture differently.
  it('are what the generator makes of the source artwork, every one committed', async () => {
    const files = await iconFiles(source);
    const wrong: string[] = [];
    for (const [path, made] of files) {
      const file = join(ROOT, path);
      if (!existsSync(file)) {
        wrong.push(`${path} (missing)`);
      } else if (typeof made === 'string') {
        if (readFileSync(file, 'utf8') !== made) wrong.push(path);
      } else if ((await difference(readFileSync(file), made)) > 2) {
        wrong.push(path);
      }
    }
    expect(wrong, 'run `node scripts/make-icons.mjs` and commit what it writes').toEqual([]);
  }, 60_000);

  it('give iOS and the web app icons without transparency where the platform needs it', async () => {
    for (const path of [
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-1024.png',
      'public/icons/maskable-512.png',
      'public/icons/apple-touch-icon.png',
    ]) {
      const stats = await sharp(readFileSync(join(ROOT, path))).stats();
      expect(stats.isOpaque, path).toBe(true);
    }
  });
});
