/*
 * Exercises the notification list's model against mocked list and mark functions, a fake dialog
 * and a fixed clock. `setup` gives the model its token and starts it, which sets the first page
 * loading; a case usually calls `settle` before it looks at the rows. Pages come from a queue in
 * request order, or from deferred promises where a case needs an answer to arrive late. The paging
 * cases follow the offset, the flags and the rows together, and the later ones cover opening a row
 * and marking rows read.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import type { ListNotificationsOptions, Notification } from '../../api/notifications';
import { ApiError } from '../../core/apiClient';
import { deferred, settle } from '../auth/testKit';
import { createNotificationsModel, type NotificationsDeps } from './notificationsModel';

/**
 * The model gets its time from this constant, so a read mark can be compared exactly. It lies one
 * hour after the rows' `created_at`.
 */
const NOW = new Date('2026-05-01T10:00:00.000Z');

/**
 * An unread report notification unless `fields` says otherwise; the spread comes last, so a case
 * can replace any default, even with null.
 */
function note(id: string, fields: Partial<Notification> = {}): Notification {
  return {
    id,
    type: 'report_comment',
    entity_type: 'report',
    metadata: { reportId: `r-${id}` },
    actor_id: 'u-9',
    message: `Message ${id}`,
    read_at: null,
    created_at: '2026-05-01T09:00:00.000Z',
    ...fields,
  };
}

/**
 * Ids run on from `from`, so `page(30, 4)` holds n30 to n33 and the pages of one list can be told
 * apart or made to overlap.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => note(`n${from + i}`));

function setup(overrides: Partial<NotificationsDeps> = {}, pages: Notification[][] = [page(0, 3)]) {
  // Copied because `shift` consumes it, which leaves the caller's array whole. Once the queue is
  // used up, a further request gets an empty page.
  const queue = [...pages];
  const dialogs = createFakeDialogs();
  const open = vi.fn();
  const deps = {
    list: vi.fn(async (_t: string, _o: ListNotificationsOptions) => queue.shift() ?? []),
    markRead: vi.fn(async (_id: string, _t: string) => ({})),
    markAllRead: vi.fn(async (_t: string) => ({})),
    getAccessToken: vi.fn((): string | null => 'at-1'),
  };
  // `overrides` is spread last and wins. A case that replaces a function must therefore watch its
  // own mock, since the one in `deps` is then never called.
  const all = { ...deps, nav: { open }, dialogs, now: () => NOW, ...overrides };
  const model = createNotificationsModel(all);
  model.setAccessToken(all.getAccessToken());
  model.start();
  // Whichever list function the case runs with; every case passes a mock.
  const offsets = () => vi.mocked(all.list).mock.calls.map(([, o]) => o.offset);
  return { model, deps, dialogs, open, offsets, state: () => model.store.getState() };
}

describe('paging', () => {
  it('a short first page ends the list: the end signal asks for nothing more', async () => {
    const { model, deps, state } = setup();
    expect(state().loading).toBe(true);
    await settle();
    // Three rows are fewer than the limit of 30, which marks the end of the list; the offset still
    // moves to 3.
    expect(state()).toMatchObject({ loading: false, nextOffset: 3, moreAvailable: false });
    expect(deps.list).toHaveBeenCalledWith('at-1', { limit: 30, offset: 0 });
    await model.handleEndReached();
    expect(deps.list).toHaveBeenCalledTimes(1);
  });

  it('a full page allows one more at offset 30; a second signal while it runs is held back', async () => {
    // Held open so that the second end signal arrives while the first page request is still
    // running.
    const second = deferred<Notification[]>();
    const list = vi
      .fn<NotificationsDeps['list']>()
      .mockResolvedValueOnce(page(0, 30))
      .mockReturnValueOnce(second.promise);
    const { model, offsets, state } = setup({ list });
    await settle();
    void model.handleEndReached();
    void model.handleEndReached();
    expect(state().loadingMore).toBe(true);
    second.resolve(page(30, 4));
    await settle();
    expect(offsets()).toEqual([0, 30]);
    // The offset is 30 + 4 = 34, and a page of 4 is short of 30, so nothing more is offered.
    expect(state()).toMatchObject({ nextOffset: 34, moreAvailable: false, loadingMore: false });
    expect(state().notifications).toHaveLength(34);
  });

  it('after a refresh the next page starts at the fresh page length; repeats are dropped by id', async () => {
    const { model, offsets, state } = setup({}, [
      page(0, 30),
      page(30, 30),
      // Two new notifications arrived: the fresh first page is shifted by two.
      [note('new1'), note('new2'), ...page(0, 28)],
      page(28, 30),
    ]);
    await settle();
    await model.handleEndReached();
    expect(state().nextOffset).toBe(60);
    await model.handleRefresh();
    // The refresh takes the offset from 60 back to 30. Going on from 60 would skip the rows
    // between the fresh first page and that point.
    expect(state()).toMatchObject({ nextOffset: 30, refreshing: false });
    await model.handleEndReached();
    expect(offsets()).toEqual([0, 30, 0, 30]);
    const ids = state().notifications.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The 60 ids are new1, new2 and n0 to n57. Had the refresh kept the older rows, n58 and n59
    // would still be there and make 62.
    expect(ids).toHaveLength(60);
    expect(ids.slice(0, 3)).toEqual(['new1', 'new2', 'n0']);
    expect(state().nextOffset).toBe(60);
  });

  it('after a failed first load the list says so until "Retry" or a pull to refresh loads', async () => {
    // The answers are used up in order: the first load fails, "Retry" fails, and the pull to
    // refresh succeeds.
    const list = vi
      .fn<NotificationsDeps['list']>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(page(0, 2));
    const { model, offsets, state } = setup({ list });
    await settle();
    expect(state()).toMatchObject({
      loading: false,
      notifications: [],
      nextOffset: 0,
      loadFailed: true,
    });
    // The empty list fills the screen, so the end-of-list signal fires at once.
    await model.handleEndReached();
    // Still a single request: the end signal must not act as a retry, or an empty list that keeps
    // signalling its end would keep asking while offline.
    expect(offsets()).toEqual([0]);
    model.handleRetry();
    await settle();
    expect(state().loadFailed).toBe(true);
    await model.handleRefresh();
    // Each attempt starts at offset 0, because a failed load has not moved the offset.
    expect(offsets()).toEqual([0, 0, 0]);
    expect(state()).toMatchObject({ loadFailed: false });
    expect(state().notifications).toHaveLength(2);
  });

  it('a refreshed first page that comes back empty empties the list', async () => {
    const { model, state } = setup({}, [page(0, 3), []]);
    await settle();
    // An empty answer is a success, unlike a failure: it replaces the three rows and does not set
    // `loadFailed`.
    await model.handleRefresh();
    expect(state()).toMatchObject({
      notifications: [],
      nextOffset: 0,
      moreAvailable: false,
      loadFailed: false,
    });
  });

  it('a failed load keeps the list, the offset and the more flag; a failed first load shows the empty list', async () => {
    const failing = setup({ list: () => Promise.reject(new TypeError('offline')) });
    await settle();
    expect(failing.state()).toMatchObject({ loading: false, notifications: [], nextOffset: 0 });

    // After a full first page, the next page is refused with a 500 and the refresh is answered
    // with an object that is not a list; `as never` gets that past the type. Both count as failed
    // loads.
    const list = vi
      .fn<NotificationsDeps['list']>()
      .mockResolvedValueOnce(page(0, 30))
      .mockRejectedValueOnce(new ApiError(500, 'Server error'))
      .mockResolvedValueOnce({} as never)
      .mockRejectedValueOnce(new ApiError(500, 'Server error'));
    const { model, state } = setup({ list });
    await settle();
    await model.handleEndReached();
    await model.handleRefresh();
    // The flag stays true and the offset stays 30, so the page that failed is still the next one
    // to ask for.
    expect(state()).toMatchObject({ nextOffset: 30, moreAvailable: true, refreshing: false });
    expect(state().notifications).toHaveLength(30);
  });

  it('a page answered after a refresh began is dropped, and a refresh is not held back by it', async () => {
    const stale = deferred<Notification[]>();
    const list = vi
      .fn<NotificationsDeps['list']>()
      .mockResolvedValueOnce(page(0, 30))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(page(100, 5));
    const { model, state } = setup({ list });
    await settle();
    // Not awaited: this page stays pending while the refresh below starts, finishes and shows its
    // own five rows.
    void model.handleEndReached();
    await model.handleRefresh();
    stale.resolve(page(30, 30));
    await settle();
    expect(state().notifications.map((n) => n.id)).toEqual(page(100, 5).map((n) => n.id));
    // The overtaken page must add neither its rows nor its 30 to the offset, yet its loading flag
    // has to be cleared, or the list would seem to load for good.
    expect(state()).toMatchObject({ nextOffset: 5, loadingMore: false });
  });

  it('a new access token loads the first page afresh; answers after the screen went are dropped', async () => {
    const { model, deps, state } = setup({}, [page(0, 2), page(10, 3)]);
    await settle();
    model.setAccessToken('at-2');
    deps.getAccessToken.mockReturnValue('at-2');
    // Setting the same token again loads nothing. The two calls in all are the first load and the
    // one for the changed token, which took the second queued page, n10 to n12.
    model.setAccessToken('at-2');
    await settle();
    expect(deps.list).toHaveBeenCalledTimes(2);

    const late = deferred<Notification[]>();
    const gone = setup({ list: () => late.promise });
    // The screen goes while its first page is pending; the three rows that arrive afterwards must
    // not reach the store.
    gone.model.dispose();
    late.resolve(page(0, 3));
    await settle();
    expect(gone.state().notifications).toEqual([]);
    expect(state().notifications.map((n) => n.id)).toEqual(['n10', 'n11', 'n12']);
  });

  it('the next offset counts every row the service sent, also those the reader left out', async () => {
    // One row was kept of the four the service sent, and `received` carries that number on the
    // array itself. Counting kept rows would give offset 1, and the next page would fetch rows
    // already passed.
    const { state } = setup({}, [Object.assign([note('a')], { received: 4 })]);
    await settle();
    expect(state().notifications.map((n) => n.id)).toEqual(['a']);
    expect(state().nextOffset).toBe(4);
  });
});

describe('tapping a row', () => {
  // The last column is the expected navigation target, or null where the row leads nowhere.
  // Reports and comments need `reportId`, forum posts and replies need `postId`, and a user row
  // goes by `actor_id` with no metadata. The rows holding the other kind of id show that one is
  // not taken for the other.
  it.each<[string, Partial<Notification>, unknown]>([
    [
      'report',
      { entity_type: 'report', metadata: { reportId: 'r1' } },
      { route: 'ReportDetail', params: { reportId: 'r1' } },
    ],
    [
      'comment',
      { entity_type: 'comment', metadata: { reportId: 'r2' } },
      { route: 'ReportDetail', params: { reportId: 'r2' } },
    ],
    [
      'forum post',
      { entity_type: 'forum_post', metadata: { postId: 'p1' } },
      { route: 'ForumPostDetail', params: { postId: 'p1' } },
    ],
    [
      'forum reply',
      { entity_type: 'forum_reply', metadata: { postId: 'p2' } },
      { route: 'ForumPostDetail', params: { postId: 'p2' } },
    ],
    [
      'user',
      { entity_type: 'user', actor_id: 'u-5', metadata: null },
      { route: 'UserProfile', params: { userId: 'u-5' } },
    ],
    ['report without metadata', { entity_type: 'report', metadata: null }, null],
    ['report without reportId', { entity_type: 'report', metadata: { postId: 'p1' } }, null],
    [
      'forum post without postId',
      { entity_type: 'forum_post', metadata: { reportId: 'r1' } },
      null,
    ],
    ['user without actor', { entity_type: 'user', actor_id: null }, null],
    ['unknown entity', { entity_type: 'badge', metadata: { reportId: 'r1' } }, null],
  ])('%s: marks it read at once and opens %j', async (_case, fields, target) => {
    const { model, deps, open, state } = setup({}, [[note('x', fields)]]);
    await settle();
    model.handleOpen(state().notifications[0]!);
    // Nothing is awaited between the tap and these checks, so the row is marked before the service
    // has answered. That happens for rows without a target too.
    expect(deps.markRead).toHaveBeenCalledWith('x', 'at-1');
    expect(state().notifications[0]!.read_at).toBe(NOW.toISOString());
    if (target) expect(open).toHaveBeenCalledWith(target);
    else expect(open).not.toHaveBeenCalled();
  });

  it('a read row sends nothing and only opens; a failed mark leaves the row read', async () => {
    const markRead = vi.fn(() => Promise.reject(new ApiError(500, 'x')));
    const { model, open, state } = setup({ markRead }, [
      [note('read', { read_at: '2026-04-01T00:00:00.000Z' }), note('fresh')],
    ]);
    await settle();
    model.handleOpen(state().notifications[0]!);
    // The first row already has a `read_at`, so there is nothing to send; opening it does not
    // depend on the mark.
    expect(markRead).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    model.handleOpen(state().notifications[1]!);
    await settle();
    // The rejected request is not rolled back: the row keeps the time of the tap, and the failure
    // goes no further.
    expect(state().notifications[1]!.read_at).toBe(NOW.toISOString());
  });
});

describe('"Mark all read"', () => {
  it('marks every loaded row read after the service confirms', async () => {
    const answer = deferred<unknown>();
    const { model, dialogs, state } = setup({ markAllRead: () => answer.promise });
    await settle();
    void model.handleMarkAllRead();
    expect(state().markingAll).toBe(true);
    // Unlike a tap on a single row, this waits for the service: while the answer is pending, only
    // `markingAll` has changed.
    expect(state().notifications.every((n) => n.read_at === null)).toBe(true);
    answer.resolve({});
    await settle();
    expect(state().markingAll).toBe(false);
    expect(state().notifications.every((n) => n.read_at === NOW.toISOString())).toBe(true);
    expect(dialogs.calls).toEqual([]);
  });

  it('on failure shows its dialog and leaves the rows unread', async () => {
    const { model, dialogs, state } = setup({
      markAllRead: () => Promise.reject(new ApiError(500, 'Server error')),
    });
    // The rows must be loaded first; `every` on an empty list is true and would prove nothing.
    await settle();
    await model.handleMarkAllRead();
    // The dialog shows the model's own text, not the "Server error" the service gave.
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'Could not mark all as read' },
    ]);
    expect(state().markingAll).toBe(false);
    expect(state().notifications.every((n) => n.read_at === null)).toBe(true);
  });

  it('without a token does nothing', async () => {
    // `setup` passes this null on to the model as well, so even the first page is not asked for
    // and `loading` is false.
    const { model, deps, state } = setup({ getAccessToken: () => null });
    await model.handleMarkAllRead();
    expect(deps.markAllRead).not.toHaveBeenCalled();
    expect(deps.list).not.toHaveBeenCalled();
    expect(state().loading).toBe(false);
  });
});
