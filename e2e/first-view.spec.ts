/*
 * Opens both builds at their root and expects the intro screen, then checks on the test page that
 * a fixture reports the bridge as on.
 */
import { test, expect } from './fixtures';

for (const build of ['store', 'internal'] as const) {
  test.describe(`the ${build} build`, () => {
    test.use({ build });

    test('opens and shows its first view', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-intro')).toBeVisible();
    });
  });
}

test('the test page shows a fixture with the bridge compiled in', async ({ page }) => {
  await page.goto('/testpage/?show=hello');
  await expect(page.getByTestId('fixture-hello')).toHaveText('bridge on');
});

