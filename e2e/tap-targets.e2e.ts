/*
 * Checks the size of tap targets on rendered screens. The axe rule runs over each entry of
 * SCREENS, and a separate test measures the phone buttons against a stricter 44 px.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { openEvidence, SCREENS } from './screens';

// The target size rule of WCAG 2.2 (24 × 24 px, or that much room around a smaller target) is not in axe's default run.
for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use({ expectedConsoleErrors: screen.expectedConsoleErrors });
    test('every tap target is large enough or has room around it', async ({ page }) => {
      await screen.open(page);
      const results = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
      // Reduced to selectors, so that a failure lists the offending elements.
      expect(results.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
    });
  });
}

test('the phone numbers of the evidence lookup are 44 px targets, one under the other', async ({ page }) => {
  await openEvidence(page);
  // The + selector picks an entry with at least two adjacent phone buttons, as one alone could not
  // show the stacking.
  const entry = page.locator('.evidence-entry', { has: page.locator('button.evidence-entry__phone + button.evidence-entry__phone') }).first();
  const boxes = await entry.locator('button.evidence-entry__phone').evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, height: box.height };
    }),
  );
  expect(boxes.length).toBeGreaterThanOrEqual(2);
  boxes.forEach((box, i) => {
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Half a pixel allows for rounding, and the Infinity fallback makes a missing predecessor
    // fail.
    if (i > 0) expect(box.top).toBeGreaterThanOrEqual((boxes[i - 1]?.bottom ?? Infinity) - 0.5);
  });
});
