import type { OutboxWrite } from '../core/outbox';
import { readForumReply, type CreatePostBody, type ForumReply } from './forum';
import { readIdOnly, recordOf } from './read';
import { readComment, type Comment, type CreateReportBody } from './reports';

/** The writes that wait in the outbox without a connection, each with what the Outbox shows. */
export const keptWrites = {
  report: (body: CreateReportBody): OutboxWrite => ({
    kind: 'report',
    target: null,
    body,
    label: body.title,
  }),
  comment: (reportId: string, content: string): OutboxWrite => ({
    kind: 'comment',
    target: reportId,
    body: { content },
    label: content,
  }),
  post: (body: CreatePostBody): OutboxWrite => ({
    kind: 'post',
    target: null,
    body,
    label: body.title,
  }),
  reply: (postId: string, content: string): OutboxWrite => ({
    kind: 'reply',
    target: postId,
    body: { content },
    label: content,
  }),
};

/** What the service's answer to each of those writes holds for its screen. */
export const keptAnswers = {
  /** The stored comment, or null when the answer holds none to show. */
  comment: (answer: unknown): Comment | null => recordOf(answer, readComment),
  /** The stored reply, or null when the answer holds none to show. */
  reply: (answer: unknown): ForumReply | null => recordOf(answer, readForumReply),
  /** The new post's id; an answer without one is a failure that carries no message. */
  postId(answer: unknown): string {
    const post = recordOf(answer, readIdOnly);
    if (!post) throw new Error('');
    return post.id;
  },
};
