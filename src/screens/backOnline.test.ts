import { describe, expect, it } from 'vitest';

import { createFakeDialogs } from '../../test/fakes/dialogs';
import type { Report } from '../api/reports';
import { createForumPostDetailModel } from './forum/forumPostDetailModel';
import { makePost } from './forum/testKit';
import { createReportDetailModel } from './incidents/reportDetailModel';

// The network's return reloads a detail screen over what it shows: no loading view in between,
// and a reload that fails too leaves the screen as it was.

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const REPORT: Report = {
  id: 'r1',
  title: 'Gate open',
  category: 'road',
  urgency: 'low',
  created_at: '',
};

describe('back online', () => {
  it('a report detail reloads over the report, and keeps it when the reload fails', async () => {
    let reachable = true;
    const dialogs = createFakeDialogs();
    const model = createReportDetailModel('r1', {
      getReport: async () => {
        if (!reachable) throw new Error('Failed to fetch');
        return REPORT;
      },
      listComments: async () => [],
      getVotes: () => Promise.reject(new Error('none')),
      castVote: async () => {},
      addComment: () => Promise.reject(new Error('unused')),
      deleteReport: async () => {},
      getAccessToken: () => 'tk',
      dialogs,
      goBack: () => {},
    });
    const loadingSeen: boolean[] = [];
    model.start();
    await settle();
    model.store.subscribe((s) => loadingSeen.push(s.loading));

    reachable = false;
    model.reload();
    await settle();
    expect(model.store.getState()).toMatchObject({ report: REPORT, loadError: '', loading: false });
    expect(loadingSeen).not.toContain(true);

    // Over the error view the reload is the full one, as "Retry" is.
    model.handleRetry();
    await settle();
    expect(model.store.getState().loadError).toBe('Failed to fetch');
    reachable = true;
    model.reload();
    await settle();
    expect(model.store.getState()).toMatchObject({ report: REPORT, loadError: '' });
  });

  it('a forum post reloads over the post; a failure shows no dialog and keeps it', async () => {
    let reachable = true;
    const dialogs = createFakeDialogs();
    const post = makePost();
    const model = createForumPostDetailModel(
      {
        getPost: async () => {
          if (!reachable) throw new Error('Failed to fetch');
          return post;
        },
        listReplies: async () => [],
        votePost: async () => {},
        voteReply: async () => {},
        createReply: () => Promise.reject(new Error('unused')),
        dialogs,
        nav: { goBack: () => {}, openAuthor: () => {} },
      },
      'p1',
      'tk',
    );
    model.start();
    await settle();
    const loadingSeen: boolean[] = [];
    model.store.subscribe((s) => loadingSeen.push(s.postLoading));
    reachable = false;
    model.reload();
    await settle();
    expect(model.store.getState().post).toEqual(post);
    expect(loadingSeen).not.toContain(true);
    expect(dialogs.calls).toEqual([]);
  });
});
