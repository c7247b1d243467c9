/*
 * Drives the forum list, the post detail and the new-post form through the shared harness against
 * a fake service, checking what they draw and what they send. The state tables give screenStates a
 * route, a preparation of the service where one is needed, and the lines expected in order. The
 * later tests mount the app themselves with renderApp, act with press and type, then read the
 * layout, the current route or the recorded request bodies. Answers a screen reads on opening must
 * be set before renderApp, while answers to a vote or a reply only have to be there before the
 * press that sends it.
 */
import { describe, expect, it } from '@jest/globals';

import {
  bodies,
  currentRoute,
  layout,
  press,
  renderApp,
  screenStates,
  top,
  type,
} from '../harness';
import { createFakeService, emptyLists, failedReads, pendingReads, SEED } from '../service';

describe('Forum', () => {
  // The category buttons stay when the list is empty but go when reads fail or are still pending.
  // "New post" is expected in all four states, so a failed list does not keep anyone from writing.
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Forum' }],
      shows: [
        'heading: Forum',
        'button: Account',
        'button: All (on)',
        'button: General',
        'button: Safety',
        'General',
        '2h ago',
        'button: Welcome to the forum',
        'Introduce yourself here.',
        'link: by morgan_mod',
        '3',
        '1',
        'button: New post',
      ],
    },
    {
      state: 'empty',
      at: ['MainTabs', { screen: 'Forum' }],
      service: emptyLists,
      shows: [
        'heading: Forum',
        'button: Account',
        'button: All (on)',
        'button: General',
        'button: Safety',
        'No discussions yet',
        'Be the first to post!',
        'button: New post',
      ],
    },
    {
      state: 'failed',
      at: ['MainTabs', { screen: 'Forum' }],
      service: failedReads,
      shows: [
        'heading: Forum',
        'button: Account',
        'Could not load posts',
        'button: Retry',
        'button: New post',
      ],
    },
    {
      state: 'loading',
      at: ['MainTabs', { screen: 'Forum' }],
      service: pendingReads,
      shows: ['heading: Forum', 'button: Account', 'busy: Loading discussions', 'button: New post'],
    },
  ]);
});

/** The post's layout, loaded, around its replies. */
const post = (...middle: string[]) => [
  'button: Back',
  'heading: Discussion',
  'General',
  'Pinned',
  'Welcome to the forum',
  'M',
  'link: morgan_mod',
  '2h ago',
  'Introduce yourself here.',
  'button: Vote up',
  '3',
  'button: Vote down',
  '0',
  'Score: 3',
  '1 Reply',
  ...middle,
  'field: Write a reply…',
  'button: Send',
];

describe('ForumPostDetail', () => {
  // Only the loaded and empty rows share post(). The empty row therefore still expects "1 Reply"
  // above "No replies yet", as that count does not follow the list of replies. Without the post
  // itself the reply field and the votes go too.
  screenStates([
    {
      state: 'loaded',
      at: ['ForumPostDetail', { postId: 'p-1' }],
      shows: post(
        'M',
        'link: morgan_mod',
        '2h ago',
        'Hello neighbours',
        'button: Vote up reply',
        '1',
        'button: Vote down reply',
      ),
    },
    {
      state: 'empty',
      at: ['ForumPostDetail', { postId: 'p-1' }],
      service: emptyLists,
      shows: post('No replies yet. Be the first!'),
    },
    {
      state: 'failed',
      at: ['ForumPostDetail', { postId: 'p-1' }],
      service: failedReads,
      shows: ['button: Back', 'heading: Discussion', 'Post not found.'],
      dialogs: [{ kind: 'alert', title: 'Error', message: 'Could not load post' }],
    },
    {
      state: 'loading',
      at: ['ForumPostDetail', { postId: 'p-1' }],
      service: pendingReads,
      shows: ['busy: Loading post'],
    },
  ]);
});

/** ForumCreatePost's layout around what its states change. */
const newPost = (...middle: string[]) => [
  'button: Close',
  'heading: New Post',
  'button: Post',
  'Category',
  ...middle,
  'Title',
  'field: Title',
  '0 / 300',
  'Content',
  'field: Content',
  '0 / 10 000',
];

describe('ForumCreatePost', () => {
  // "General (on)" is expected with nothing pressed, so the form picks a category by itself. When
  // categories fail or are pending, nothing stands between "Category" and "Title", and the rest of
  // the form is still drawn.
  screenStates([
    {
      state: 'loaded',
      at: ['ForumCreatePost'],
      shows: newPost('button: General (on)', 'button: Safety'),
    },
    {
      state: 'failed',
      at: ['ForumCreatePost'],
      service: failedReads,
      shows: newPost(),
    },
    {
      state: 'loading',
      at: ['ForumCreatePost'],
      service: pendingReads,
      shows: newPost(),
    },
  ]);
});

describe('authors whose account is gone', () => {
  // Spread after the seed's fields below, so these two values replace the seeded author. Put
  // before them, the seed would win and the author would still be there.
  const gone = { user_id: null, username: '[deleted]' };
  // A function, so that each test gets a service of its own. The first reply has a null username
  // where the posts carry "[deleted]", and both must read the same on screen. The second reply
  // keeps its seeded author for contrast.
  const service = () =>
    createFakeService()
      .on('GET /forum/posts', { json: { posts: [{ ...SEED.posts[0], ...gone }] } })
      .on('GET /forum/posts/:id', { json: { ...SEED.posts[0], ...gone } })
      .on('GET /forum/posts/:id/replies', {
        json: {
          replies: [
            { ...SEED.replies[0], user_id: null, username: null },
            { ...SEED.replies[0], id: 'fr-2', content: 'Still around' },
          ],
        },
      });

  it('the forum list names them "[deleted]" as plain text', async () => {
    await renderApp({ service: service(), at: ['MainTabs', { screen: 'Forum' }] });
    expect(layout()).toContain('by [deleted]');
    // With the author gone the list has no links left, whatever their text; the seeded list shows
    // "link: by morgan_mod" here.
    expect(layout().filter((line) => line.startsWith('link:'))).toEqual([]);
  });

  it('the post and its reply name them "[deleted]" with "?" in the circle, and nothing opens a profile', async () => {
    await renderApp({ service: service(), at: ['ForumPostDetail', { postId: 'p-1' }] });
    const shown = layout();
    // Four lines from the title on: title, circle, name and age. The circle holds "?" where a
    // present author has an initial, such as "M" for morgan_mod.
    expect(
      shown.slice(shown.indexOf('Welcome to the forum'), shown.indexOf('Welcome to the forum') + 4),
    ).toEqual(['Welcome to the forum', '?', '[deleted]', '2h ago']);
    // The one link left belongs to reply fr-2, which shows that names still open profiles when the
    // account exists.
    expect(shown.filter((line) => line.startsWith('link:'))).toEqual(['link: morgan_mod']);
    // One is the post's author and the other the first reply's.
    expect(shown.filter((line) => line === '[deleted]')).toHaveLength(2);
    expect(top().queryByRole('link', { name: '[deleted]' })).toBeNull();
  });
});

describe('forum actions', () => {
  it('Forum opens a post and the new-post form', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Forum' }] });
    await press('Welcome to the forum');
    expect(currentRoute()).toBe('ForumPostDetail');
    // Mounted afresh, because the press above has left the forum list.
    await renderApp({ at: ['MainTabs', { screen: 'Forum' }] });
    await press('New post');
    expect(currentRoute()).toBe('ForumCreatePost');
  });

  it('a post sends a vote and a reply', async () => {
    const app = await renderApp({ at: ['ForumPostDetail', { postId: 'p-1' }] });
    app.service.on('POST /forum/posts/:id/vote', { json: { ok: true } });
    app.service.on('POST /forum/posts/:id/replies', {
      json: {
        id: 'fr-2',
        content: 'Hi all',
        is_deleted: false,
        upvotes: 0,
        created_at: '2026-03-10T13:59:00.000Z',
      },
    });
    await press('Vote up');
    // An up vote goes out as 1. Comparing the whole list also catches a vote sent twice.
    expect(bodies(app.service, 'POST /forum/posts/:id/vote')).toEqual([{ vote: 1 }]);
    type('Write a reply…', 'Hi all');
    await press('Send');
    expect(bodies(app.service, 'POST /forum/posts/:id/replies')).toEqual([{ content: 'Hi all' }]);
  });

  it('closing a started post asks before it is discarded', async () => {
    const app = await renderApp({ at: ['ForumCreatePost'] });
    type('Title', 'Porch parcels');
    // One answer for each press of Close: the first declines and keeps the form, the second
    // accepts and leaves it.
    app.ports.dialogs.answers.push(false, true);
    await press('Close');
    expect(currentRoute()).toBe('ForumCreatePost');
    // Declining must keep the draft as well as the route.
    expect(top().getByLabelText('Title').props.value).toBe('Porch parcels');
    await press('Close');
    // Two equal entries: having declined once, the user is asked again.
    expect(app.ports.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Discard post?',
        message: 'Your post will be lost.',
        destructiveLabel: 'Discard',
      },
      {
        kind: 'confirm',
        title: 'Discard post?',
        message: 'Your post will be lost.',
        destructiveLabel: 'Discard',
      },
    ]);
    expect(currentRoute()).not.toBe('ForumCreatePost');
  });

  it('the new-post form sends the category, title and content', async () => {
    const app = await renderApp({ at: ['ForumCreatePost'] });
    // Replaces the category the form picked by itself, so cat-2 in the body can only come from
    // this press.
    await press('Safety');
    type('Title', 'Porch parcels');
    type('Content', 'Three missing this week.');
    await press('Post');
    expect(bodies(app.service, 'POST /forum/posts')).toEqual([
      { category_id: 'cat-2', title: 'Porch parcels', content: 'Three missing this week.' },
    ]);
    expect(currentRoute()).toBe('ForumPostDetail');
  });
});
