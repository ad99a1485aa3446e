import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

/** The categories the first cells are given, with the colour of their badge (none: a blank room). */
const BADGES = [
  [1, '灾害', [0x3a, 0x78, 0xf2]],
  [2, '事故', [0xf5, 0x7c, 0x1f]],
  [3, '卫生', [0x2e, 0xa0, 0x5a]],
  [4, '治安', [0x86, 0x56, 0xe8]],
  [5, '气象', [0x12, 0xa1, 0xa8]],
  [9, '其他', [0x8e, 0x95, 0x9e]],
  [6, null, null],
] as const;

/** The colours of an element's pixels as drawn on the screen (device pixels), decoded by the page itself. */
async function pixels(element: Locator) {
  const png = (await element.screenshot()).toString('base64');
  const { width, height, data } = await element.page().evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, png);
  const at = (x: number, y: number) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 3);
  return { width, height, at };
}

const near = (colour: number[], wanted: readonly number[]) => colour.every((c, i) => Math.abs(c - (wanted[i] ?? 0)) <= 12);

test('each category badge shows its own picture at badge size, a category without one a blank room as large, and "取证" its icon', async ({
  page,
}) => {
  await page.route('**/apiv2/web/home_search*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { tid: number; province: string | null }[] };
    const data = body.data.map((event, i) => ({ ...event, tid: BADGES[i % BADGES.length]?.[0] ?? 1, province: '广东省' }));
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
  await page.goto('/');
  const cells = page.locator('.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"] .event-cell');
  await expect(cells).toHaveCount(20);
  // 90 × 40 units of 1/750 of the frame's width.
  const unit = (await page.locator('.tv-stage').evaluate((stage) => stage.getBoundingClientRect().width)) / 750;
  const loads = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('.svg')).map((entry) => new URL(entry.name).pathname));

  for (const [i, [, word, colour]] of BADGES.entries()) {
    const cell = cells.nth(i);
    await cell.scrollIntoViewIfNeeded();
    const badge = cell.locator('.event-cell__badge');
    const box = await badge.boundingBox();
    expect(box?.width).toBeCloseTo(90 * unit, 1);
    expect(box?.height).toBeCloseTo(40 * unit, 1);
    const { width, height, at } = await pixels(badge);
    // Left of the label, inside the rounded box.
    const inside = at(Math.round(width * 0.08), Math.round(height / 2));
    if (word === null) {
      await expect(badge).not.toHaveAttribute('role');
      expect(near(inside, [0xff, 0xff, 0xff]), String(inside)).toBe(true);
    } else {
      await expect(badge).toHaveAccessibleName(word);
      await expect(badge).toHaveRole('img');
      expect(near(inside, colour), `${word}: ${String(inside)}`).toBe(true);
    }
  }

  // The icon is the phone in the accent orange, at the left of the button; the word is a darker orange.
  const obtain = cells.first().getByRole('button', { name: /^取证：/ });
  const { width, height, at } = await pixels(obtain);
  const scale = width / ((await obtain.boundingBox())?.width ?? width);
  let orange = 0;
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width / 3; x += 1) if (near(at(x, y), [0xff, 0x83, 0x00])) orange += 1;
  expect(orange).toBeGreaterThan((24 * unit * scale) ** 2 * 0.2);

  // All of them are one file.
  const svgs = await loads();
  expect(svgs.filter((path) => path.includes('cell-pictures'))).toHaveLength(1);
});
