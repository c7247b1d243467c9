import type { Page } from '@playwright/test';

import { button, expect, field, latestCode, unique, type Pair } from './fixtures';

// Steps several journeys take alike.

export type Resident = {
  userId: string;
  username: string;
  email: string;
  password: string;
  pair: Pair;
};

/**
 * A confirmed account of the journey's own with a region (Downtown Dallas unless told), made
 * through the service as a sign-up would.
 */
export async function newResident(
  page: Page,
  opts: { prefix: string; regionId?: string; password?: string },
): Promise<Resident> {
  const username = unique(opts.prefix);
  const email = `${username}@example.com`;
  const password = opts.password ?? 'correct horse 1';
  const registered = await page.request.post('/api/v1/auth/register', {
    data: { username, email, password },
  });
  expect(registered.status(), await registered.text()).toBe(201);
  const { userId } = (await registered.json()) as { userId: string };
  const code = await latestCode(page, email, 'verification');
  const verified = await page.request.post('/api/v1/auth/verify/phone', { data: { userId, code } });
  expect(verified.ok(), await verified.text()).toBe(true);
  const pair = (await verified.json()) as Pair;
  const region = await page.request.put('/api/v1/auth/me/region', {
    data: { regionId: opts.regionId ?? 'reg_downtown_dallas' },
    headers: { Authorization: `Bearer ${pair.accessToken}` },
  });
  expect(region.ok(), await region.text()).toBe(true);
  return { userId, username, email, password, pair };
}

export type SignUpEntry = { username: string; email: string; phone?: string; password: string };

/** From a first start: the sign-up form, filled in and not yet sent. */
export async function fillSignUp(page: Page, entry: SignUpEntry): Promise<void> {
  await page.goto('/');
  await button(page, 'Create Account').click();
  await field(page, 'Username').fill(entry.username);
  await field(page, 'Email').fill(entry.email);
  if (entry.phone) await field(page, 'Phone number (optional)').fill(entry.phone);
  await field(page, 'Password').fill(entry.password);
  await field(page, 'Confirm password').fill(entry.password);
}
