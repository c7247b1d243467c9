import type { OutboxWrite } from '../core/outbox';
import type { CreatePostBody } from './forum';
import type { CreateReportBody } from './reports';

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
