import { button, expect, field, test } from './fixtures';

// The accessibility watch itself: what it lets through and what it stops, also for a journey
// that runs the page on a clock of its own.

for (const fakeClock of [false, true]) {
  const clock = fakeClock ? ' (page on a fake clock)' : '';

  test(`a serious finding on a state the journey passes through fails the journey${clock}`, async ({
    page,
  }) => {
    test.fail(true, 'the watch must catch the unnamed image');
    if (fakeClock) await page.clock.install();
    await page.goto('/');
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.id = 'unnamed';
      img.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
      document.body.append(img);
    });
    // The click first scans the state it acts on; the image is gone before the journey ends.
    await button(page, 'Sign In').click();
    await page.evaluate(() => document.getElementById('unnamed')?.remove());
    await expect(field(page, 'Password')).toBeVisible();
  });

  test(`the error box passes${clock}`, async ({ page }) => {
    if (fakeClock) await page.clock.install();
    await page.goto('/');
    await button(page, 'Sign In').click();
    await button(page, 'Sign In').click();
    await expect(page.getByRole('alert')).toHaveText('Phone/email and password are required.');
  });
}

// What the watch counts beyond axe's own violations: a contrast it cannot judge, and moderate
// findings such as content outside every landmark.
const undecided: [string, string][] = [
  [
    'a text under an empty layer, whose contrast axe cannot judge',
    `const cover = document.createElement('div');
     cover.id = 'injected';
     cover.style.cssText = 'position:absolute;top:0;right:0;bottom:0;left:0;z-index:5000;pointer-events:none';
     document.body.append(cover);`,
  ],
  [
    'a text outside every landmark',
    `const stray = document.createElement('p');
     stray.id = 'injected';
     stray.textContent = 'Outside the main content';
     document.body.append(stray);`,
  ],
];

for (const [what, inject] of undecided) {
  test(`the watch fails a journey on ${what}`, async ({ page }) => {
    test.fail(true, `the watch must catch ${what}`);
    await page.goto('/');
    await expect(button(page, 'Sign In')).toBeVisible();
    await page.evaluate(inject);
    await button(page, 'Sign In').click();
    await page.evaluate(() => document.getElementById('injected')?.remove());
    await expect(field(page, 'Password')).toBeVisible();
  });
}
