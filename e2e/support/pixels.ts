import { expect, type Locator } from '@playwright/test';

export type Rgb = [number, number, number];

/**
 * The colour a user sees at a point of an element (offsets from its top left), read from a
 * screenshot, so whatever shows through a translucent colour is counted too.
 */
export async function colourAt(locator: Locator, x: number, y: number): Promise<Rgb> {
  const png = (await locator.screenshot({ animations: 'disabled' })).toString('base64');
  return locator.page().evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // The screenshot is in device pixels.
      const ratio = window.devicePixelRatio || 1;
      const [r, g, b] = ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return [r, g, b] as [number, number, number];
    },
    { png, x, y },
  );
}

/** Equal but for the rounding of a blend (two steps per channel). */
export function expectColourNear(actual: Rgb, expected: Rgb): void {
  const off = Math.max(...actual.map((c, i) => Math.abs(c - expected[i])));
  expect(off, `rgb(${actual.join(', ')}) near rgb(${expected.join(', ')})`).toBeLessThanOrEqual(2);
}
