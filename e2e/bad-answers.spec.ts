/*
 * Registers one browser test per row of the tables below, each row pairing a bad answer with the
 * text the error box must then show. A test first walks to its screen against the real service,
 * then breaks the single endpoint that screen is about to call, then presses the button and checks
 * the message. The checks that follow cover what the person typed and whether the button works
 * again. The order matters: breaking an endpoint too early would stop a test from reaching its
 * screen, and breaking it too late would let the real answer through.
 */
import type { Page, Route } from '@playwright/test';

import {
  DEMO_PASSWORD,
  alertBox,
  button,
  expect,
  field,
  latestCode,
  shown,
  test,
  unique,
} from './fixtures';
import { fillSignUp } from './journeyKit';

// Every screen of sign-up and sign-in meets the three ways an answer goes wrong: the screen says
// so in its error box, keeps what was typed and can be used again.

type Answer = 'html500' | 'empty200' | 'offline';

/**
 * The Record type makes the compiler ask for an entry here as soon as Answer gains a member. Each
 * `name` ends up in test titles, and Playwright refuses two tests with the same title in a file,
 * so names must differ. A `reply` has to fulfil or abort its route, or the request would hang
 * until the test times out.
 */
const ANSWERS: Record<Answer, { name: string; reply: (route: Route) => Promise<void> }> = {
  html500: {
    name: 'a 500 with an HTML body',
    // An HTML page offers no JSON error message to show, so most tables expect a text built from
    // the status alone, `Request failed (500)`.
    reply: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
      }),
  },
  empty200: {
    name: 'a 200 with an empty body',
    reply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  offline: { name: 'no network', reply: (route) => route.abort('internetdisconnected') },
};

/** Answers one endpoint badly from now on; the rest of the service stays real. */
async function breakEndpoint(page: Page, path: string, answer: Answer) {
  await page.route(`**/api/v1${path}`, (route) => ANSWERS[answer].reply(route));
}

/**
 * Fills the form but stops short of sending it, so a test can break an endpoint in between. The
 * press here opens the form from the start page; the test's own press of the same name submits it.
 * The identifier must belong to an account that uses DEMO_PASSWORD.
 */
async function fillSignIn(page: Page, identifier: string) {
  await page.goto('/');
  await button(page, 'Sign In').click();
  await field(page, 'Phone or email').fill(identifier);
  await field(page, 'Password').fill(DEMO_PASSWORD);
}

const SIGN_IN_FAILED = 'Sign in failed. Please try again.';

const signInCases: [Answer, string | RegExp][] = [
  ['html500', 'Request failed (500)'],
  ['empty200', SIGN_IN_FAILED],
  ['offline', SIGN_IN_FAILED],
];
for (const [answer, message] of signInCases) {
  test(`sign-in survives ${ANSWERS[answer].name}`, async ({ page }) => {
    await fillSignIn(page, 'jordan@example.com');
    await breakEndpoint(page, '/auth/login', answer);
    await button(page, 'Sign In').click();
    await expect(alertBox(page)).toHaveText(message);
    await expect(field(page, 'Phone or email')).toHaveValue('jordan@example.com');
    await expect(button(page, 'Sign In')).toBeEnabled();
    // Nothing half-stored: a reload starts signed out.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });
}

/**
 * A string must equal the box's whole text, while a pattern need only match somewhere in it, so
 * `/\S/` accepts any message that is not blank.
 */
const signUpCases: [Answer, string | RegExp][] = [
  ['html500', 'Request failed (500)'],
  ['empty200', 'Registration failed. Please try again.'],
  // The browser's own words for a failed fetch.
  ['offline', /\S/],
];
for (const [answer, message] of signUpCases) {
  test(`sign-up survives ${ANSWERS[answer].name}`, async ({ page }) => {
    const username = unique('bad_');
    await fillSignUp(page, {
      username,
      email: `${username}@example.com`,
      password: 'long enough 1',
    });
    await breakEndpoint(page, '/auth/register', answer);
    await button(page, 'Send verification code').click();
    await expect(alertBox(page)).toHaveText(message);
    await expect(field(page, 'Username')).toHaveValue(username);
    await expect(button(page, 'Send verification code')).toBeEnabled();
  });
}

const verifyCases: [Answer, string][] = [
  ['html500', 'Request failed (500)'],
  ['empty200', 'Verification failed. Try again.'],
  ['offline', 'Verification failed. Try again.'],
];
for (const [answer, message] of verifyCases) {
  test(`the code screen survives ${ANSWERS[answer].name}`, async ({ page }) => {
    const username = unique('bad_');
    const email = `${username}@example.com`;
    await fillSignUp(page, { username, email, password: 'long enough 1' });
    await button(page, 'Send verification code').click();
    await expect(page.getByText('Verify your account')).toBeVisible();
    const code = await latestCode(page, email, 'verification');

    // Registration and the code lookup above need the real service, so only the verify call
    // breaks, and only now. The unroute below must repeat the very pattern breakEndpoint builds
    // from this path.
    await breakEndpoint(page, '/auth/verify/phone', answer);
    await field(page, 'Verification code').fill(code);
    await button(page, 'Verify & Continue').click();
    await expect(alertBox(page)).toHaveText(message);
    await expect(field(page, 'Verification code')).toHaveValue(code);

    // Once the service answers properly again, the same code goes through.
    await page.unroute('**/api/v1/auth/verify/phone');
    // The route answered the first attempt inside the browser, so the service never saw the code
    // and it is still unused.
    await button(page, 'Verify & Continue').click();
    await expect(page.getByText('Choose your region')).toBeVisible();
  });
}

const forgotCases: [Answer, string][] = [
  ['html500', 'Request failed (500)'],
  ['offline', 'Something went wrong. Please try again.'],
];
for (const [answer, message] of forgotCases) {
  test(`the reset request survives ${ANSWERS[answer].name}`, async ({ page }) => {
    await page.goto('/');
    await button(page, 'Sign In').click();
    await shown(page.getByRole('link', { name: 'Forgot password?' })).click();
    await field(page, 'Email address').fill('jordan@example.com');
    // The service never receives this request, so no reset code is issued for the shared account.
    await breakEndpoint(page, '/auth/forgot-password', answer);
    await button(page, 'Send Reset Code').click();
    await expect(alertBox(page)).toHaveText(message);
    await expect(field(page, 'Email address')).toHaveValue('jordan@example.com');
  });
}

const regionListCases: [Answer, { error: string; empty: boolean }][] = [
  ['html500', { error: 'Failed to load regions.', empty: true }],
  // An empty body holds no regions: nothing to pick, and nothing failed.
  ['empty200', { error: '', empty: true }],
  ['offline', { error: 'Failed to load regions.', empty: true }],
];
for (const [answer, expected] of regionListCases) {
  test(`the region list survives ${ANSWERS[answer].name}`, async ({ page }) => {
    await fillSignIn(page, 'riley@example.com');
    // The chooser reads its list when it opens, right after sign-in, so the endpoint has to be
    // broken before the button is pressed.
    await breakEndpoint(page, '/auth/regions', answer);
    await button(page, 'Sign In').click();
    await expect(page.getByText('Choose your region')).toBeVisible();
    await expect(page.getByText('No regions available yet.')).toBeVisible();
    // With no expected error the box must be absent altogether, not merely blank.
    if (expected.error) await expect(alertBox(page)).toHaveText(expected.error);
    else await expect(alertBox(page)).toHaveCount(0);
  });
}

const setRegionCases: [Answer, string][] = [
  ['html500', 'Request failed (500)'],
  // The service said yes, but the account still has no region: the person can try again.
  ['empty200', 'Failed to set region.'],
  ['offline', 'Failed to set region.'],
];
for (const [answer, message] of setRegionCases) {
  test(`choosing a region survives ${ANSWERS[answer].name}`, async ({ page }) => {
    await fillSignIn(page, 'riley@example.com');
    await button(page, 'Sign In').click();
    await expect(page.getByText('Choose your region')).toBeVisible();
    // Here the list must load properly first, or there would be no Uptown button to press. Since
    // the choice never reaches the service, the account stays without a region and every row can
    // start from the same one.
    await breakEndpoint(page, '/auth/me/region', answer);
    await button(page, 'Uptown').click();
    await expect(alertBox(page)).toHaveText(message);
    // Checks all three regions, not just the one pressed: the person may retry or pick another.
    for (const name of ['Downtown Dallas', 'Uptown', 'Deep Ellum']) {
      await expect(button(page, name)).toBeEnabled();
    }
  });
}
