import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// The map's markers as a person meets them: single pins named by their report, and clusters
// named "N reports" showing N.

const CLUSTER = /^(\d+) reports$/;

export const clusterButtons = (page: Page) => page.getByRole('button', { name: CLUSTER });

/** How many reports the map shows: each cluster's count, plus one per pin among the names given. */
export async function shownReports(page: Page, pinNames: readonly string[]): Promise<number> {
  const names = new Set(pinNames);
  const labels = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.reduce((total, label) => {
    const cluster = CLUSTER.exec(label);
    return total + (cluster ? Number(cluster[1]) : names.has(label) ? 1 : 0);
  }, 0);
}

/**
 * Taps the cluster on the screen furthest east or west, and waits for what follows: the map
 * settled closer (the tapped marker gave way to what it held), or the list of its reports.
 */
export async function tapCluster(page: Page, side: 'east' | 'west') {
  const clusters = clusterButtons(page);
  const centres = await clusters.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      return { x, on: x > 0 && y > 0 && x < window.innerWidth && y < window.innerHeight };
    }),
  );
  const order = centres
    .map((centre, i) => ({ ...centre, i }))
    .filter((centre) => centre.on)
    .sort((a, b) => (side === 'east' ? b.x - a.x : a.x - b.x));
  const chosen = order[0];
  if (!chosen) throw new Error('no cluster on the screen');
  const handle = await clusters.nth(chosen.i).elementHandle();
  if (!handle) throw new Error('the cluster went');
  await handle.click();
  await expect
    .poll(
      async () =>
        !(await handle.evaluate((el) => el.isConnected)) ||
        (await page.getByRole('dialog').count()) > 0,
    )
    .toBe(true);
}
