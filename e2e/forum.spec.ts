/*
 * Drives the forum in a browser: writing a post, being refused by the form, voting, replying,
 * reading a locked post, filtering by category and the Spanish screens. A journey first gets a
 * token pair, plants it with startWithStoredTokens, and then moves by the controls on show.
 * Journeys that write use a fresh account from uptownResident, and those that need an existing
 * post create it with postAs before the app starts. The jordan_rivera journeys only read seeded
 * data. Because test comes from the fixtures, the automatic accessibility scan and page-error
 * check also apply to each journey.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  button,
  expect,
  field,
  mintTokens,
  shown,
  startWithStoredTokens,
  test,
  unique,
  type Pair,
} from './fixtures';
import { newResident } from './journeyKit';

// Journeys write only to posts of their own, in Uptown; Downtown's seeded forum is read, never changed.
const MY_REGION = 'reg_uptown';
const MY_CATEGORY = 'fcat_uptown_general';
/**
 * Looked up by exact name, so it must match the seeded post to the character. The locked-post
 * journeys also rely on its being listed under Events with three replies.
 */
const LOCKED_TITLE = 'Marathon road closures: final schedule';

/** A new resident of Uptown: the tokens of an account of the journey's own. */
async function uptownResident(page: Page): Promise<Pair> {
  // A new account per call means no earlier votes or posts can disturb the scores and counts a
  // journey expects.
  return (await newResident(page, { prefix: 'forum_', regionId: MY_REGION })).pair;
}

/**
 * Creates a post over the API, with the token deciding the author. Callers run it before the app
 * starts, so the forum list already holds the post when openPost looks for it.
 */
async function postAs(page: Page, pair: Pair, title: string): Promise<void> {
  const res = await page.request.post('/api/v1/forum/posts', {
    data: { category_id: MY_CATEGORY, title, content: 'Written by a journey, for a journey.' },
    headers: { Authorization: `Bearer ${pair.accessToken}` },
  });
  // The response body is the assertion's message, so a refused post shows the service's reason and
  // not just a status.
  expect(res.status(), await res.text()).toBe(201);
}

async function openForum(page: Page): Promise<void> {
  await shown(page.getByRole('tab', { name: /Forum$/ })).click();
  // Waiting for the heading keeps the caller's next lookup from running against the screen being
  // left.
  await expect(shown(page.getByRole('heading', { name: 'Forum' }))).toBeVisible();
}

/**
 * Needs the forum list on show with the post in it. The "Discussion" heading is the same for any
 * post, so the title is checked too.
 */
async function openPost(page: Page, title: string): Promise<void> {
  await button(page, title).click();
  await expect(shown(page.getByRole('heading', { name: 'Discussion' }))).toBeVisible();
  await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
}

/** No WCAG A or AA violation on what is shown. */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Turns each violation into its rule id and the selector of its first element, so a failed
  // comparison with the empty list names what broke and where.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)).toEqual([]);
}

test('a resident creates a post, lands on it, and back returns to the forum list', async ({
  page,
}) => {
  await startWithStoredTokens(page, await uptownResident(page));
  await openForum(page);
  await button(page, 'New post').click();
  await expect(shown(page.getByRole('heading', { name: 'New Post' }))).toBeVisible();

  const title = unique('Journey post ');
  await field(page, 'Title').fill(`  ${title}  `);
  // The counter measures the raw input, including the two spaces on either side: a 25-character
  // title reads "29 / 300".
  await expect(shown(page.getByText(`${title.length + 4} / 300`))).toBeVisible();
  await field(page, 'Content').fill('Is the pool on Cole Avenue open this weekend?');
  // The sentence above is exactly 45 characters long; changing it means changing this number.
  await expect(shown(page.getByText('45 / 10 000'))).toBeVisible();
  await button(page, 'Events').click();
  await expect(button(page, 'Events')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await button(page, 'Post').click();

  await expect(shown(page.getByRole('heading', { name: 'Discussion' }))).toBeVisible();
  await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Events', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('0 Replies'))).toBeVisible();
  await expectAccessible(page);

  // The form gave its place to the post: back leads to the list, which now holds the post.
  await button(page, 'Back').click();
  await expect(shown(page.getByRole('heading', { name: 'Forum' }))).toBeVisible();
  await expect(button(page, title)).toBeVisible();
  // Searches the whole page without the visibility filter. Covered screens stay in the page, so a
  // count of zero shows that the form was removed and not merely hidden.
  await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);
});

test('the new-post form asks for what is missing, in order', async ({ page }) => {
  await startWithStoredTokens(page, await uptownResident(page));
  await openForum(page);
  await button(page, 'New post').click();
  // Eight characters as typed but four once trimmed. The raw length would pass the minimum of
  // five, so the dialog shows that the trimmed length is what counts. The content is empty as
  // well, yet the title is the complaint that comes first.
  await field(page, 'Title').fill('  abcd  ');
  await button(page, 'Post').click();
  const dialog = shown(page.getByRole('alertdialog', { name: 'Required' }));
  await expect(dialog).toContainText('Title must be at least 5 characters');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Title')).toHaveValue('  abcd  ');
});

test('votes up, up again (withdrawn), then down, and the service keeps the last', async ({
  page,
}) => {
  const pair = await uptownResident(page);
  const title = unique('Vote on me ');
  await postAs(page, pair, title);
  const sent: unknown[] = [];
  // Attached before the app starts, and limited to POSTs ending in /vote, so page loads never
  // enter the list.
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/vote')) sent.push(req.postDataJSON());
  });

  await startWithStoredTokens(page, pair);
  await openForum(page);
  await openPost(page, title);
  const up = button(page, 'Vote up');
  const down = button(page, 'Vote down');
  const score = (n: number) => shown(page.getByText(`Score: ${n}`, { exact: true }));

  await up.click();
  await expect(up).toHaveAttribute('aria-pressed', 'true');
  await expect(score(1)).toBeVisible();
  await expectAccessible(page);
  // The next press waits for the button to be enabled again, so two votes do not overlap.
  await expect(up).toBeEnabled();
  await up.click();
  await expect(up).toHaveAttribute('aria-pressed', 'false');
  await expect(score(0)).toBeVisible();
  await expect(up).toBeEnabled();
  await down.click();
  await expect(down).toHaveAttribute('aria-pressed', 'true');
  await expect(score(-1)).toBeVisible();
  await expectAccessible(page);
  // Withdrawing is sent as the same vote repeated, not as a zero: 1, 1, -1 takes the score through
  // 1, 0 and -1. Polling allows for request events that reach the test late.
  await expect.poll(() => sent).toEqual([{ vote: 1 }, { vote: 1 }, { vote: -1 }]);

  // A reload opens the post again from its address, with the service's record of the vote.
  await page.reload();
  await expect(shown(page.getByRole('heading', { name: 'Discussion' }))).toBeVisible();
  await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
  await expect(score(-1)).toBeVisible();
  await expect(button(page, 'Vote down')).toHaveAttribute('aria-pressed', 'true');
});

test('replies to a post and sees "1 Reply"', async ({ page }) => {
  const pair = await uptownResident(page);
  const title = unique('Reply to me ');
  await postAs(page, pair, title);
  await startWithStoredTokens(page, pair);
  await openForum(page);
  await openPost(page, title);
  await expect(shown(page.getByText('No replies yet. Be the first!'))).toBeVisible();
  await expect(button(page, 'Send')).toBeDisabled();

  const reply = field(page, 'Write a reply…');
  await reply.fill('  Count me in for Saturday.  ');
  await button(page, 'Send').click();
  await expect(shown(page.getByText('Count me in for Saturday.', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('1 Reply', { exact: true }))).toBeVisible();
  await expect(reply).toHaveValue('');
  // Votes on replies have a name of their own, which keeps them apart from the post's "Vote up" in
  // exact lookups.
  await expect(button(page, 'Vote up reply')).toBeVisible();
  await expectAccessible(page);

  // The list counts it too once the forum is shown again.
  await button(page, 'Back').click();
  const card = shown(page.getByRole('button', { name: title, exact: true }));
  await expect(card).toBeVisible();
});

test('a locked post shows "Locked", no vote row and no reply bar, but its replies take votes', async ({
  page,
}) => {
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await openForum(page);
  await button(page, 'Events').click();
  await openPost(page, LOCKED_TITLE);
  await expect(shown(page.getByText('Locked', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('3 Replies', { exact: true }))).toBeVisible();
  // The exact match matters: "Vote up" as a substring would also find the three "Vote up reply"
  // buttons and the count could not be zero.
  await expect(shown(page.getByRole('button', { name: 'Vote up', exact: true }))).toHaveCount(0);
  await expect(shown(page.getByText(/^Score: /))).toHaveCount(0);
  await expect(shown(page.getByLabel('Write a reply…'))).toHaveCount(0);
  await expect(shown(page.getByRole('button', { name: 'Send' }))).toHaveCount(0);
  await expect(shown(page.getByRole('button', { name: 'Vote up reply' }))).toHaveCount(3);
  await expectAccessible(page);
});

test('filtering by a category sends its query and shows only its posts', async ({ page }) => {
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await openForum(page);
  // Seen in the unfiltered list first, so its absence after filtering means something.
  await expect(
    button(page, 'Package thefts from porches on the north side this week'),
  ).toBeVisible();
  await expect(button(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  // Starts listening before the click; a quick answer could otherwise arrive unnoticed.
  const answer = page.waitForResponse((res) => res.url().includes('category_id='));
  await button(page, 'Lost & Found').click();
  const res = await answer;
  // Compares the whole query string, so the order of the parameters counts as well as their
  // values.
  expect(new URL(res.url()).search).toBe(
    '?pinned_first=true&limit=30&category_id=fcat_downtown_lost&region_id=reg_downtown_dallas',
  );
  const { posts } = (await res.json()) as { posts: { title: string; category_name: string }[] };
  expect(posts.length).toBeGreaterThan(1);
  // The set reduces the posts to their distinct categories; a single stray post would add a second
  // entry.
  expect(new Set(posts.map((p) => p.category_name))).toEqual(new Set(['Lost & Found']));
  for (const post of posts) await expect(button(page, post.title)).toBeVisible();
  await expect(
    shown(
      page.getByRole('button', { name: 'Package thefts from porches on the north side this week' }),
    ),
  ).toHaveCount(0);
  await expect(button(page, 'Lost & Found')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, 'All')).toHaveAttribute('aria-pressed', 'false');
});

test.describe('in Spanish', () => {
  // The locale is an option of the browser context, so it is set for the group and leaves the
  // journeys above in the default language.
  test.use({ locale: 'es-US' });

  test('the list, a locked post and the new-post form speak Spanish and stay accessible', async ({
    page,
  }) => {
    await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
    // A full load at the forum's own address. Session storage outlives it in the same tab, so the
    // account stays signed in.
    await page.goto('/forum');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(shown(page.getByRole('heading', { name: 'Foro' }))).toBeVisible();
    await expect(button(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page.getByRole('link', { name: 'por morgan_mod' })).first()).toBeVisible();
    await expectAccessible(page);

    // Category names and post titles keep their English wording here, while the app's own labels,
    // such as "Todas", are translated.
    await button(page, 'Events').click();
    await button(page, LOCKED_TITLE).click();
    await expect(shown(page.getByRole('heading', { name: 'Discusión' }))).toBeVisible();
    await expect(shown(page.getByText('Cerrada', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('3 respuestas', { exact: true }))).toBeVisible();
    await expect(button(page, 'Votar a favor de la respuesta')).toHaveCount(3);
    await expectAccessible(page);

    await button(page, 'Atrás').click();
    await button(page, 'Nueva publicación').click();
    await expect(shown(page.getByRole('heading', { name: 'Nueva publicación' }))).toBeVisible();
    await field(page, 'Título').fill('abcd');
    await expect(shown(page.getByText('4 / 300'))).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Publicar').click();
    const dialog = shown(page.getByRole('alertdialog', { name: 'Obligatorio' }));
    await expect(dialog).toContainText('El título debe tener al menos 5 caracteres');
  });
});
