import type { onRequestAsyncHookHandler } from 'fastify';

import type { AnswerCache } from './answers';
import type { Codes } from './codes';
import type { Notify } from './notify';
import type { Realtime } from './realtime';
import type { DevStore } from './store';
import type { Tokens } from './tokens';

/** What every route module receives: the state, the services and the live channel. */
export type DevContext = {
  store: DevStore;
  /** The lists' answers, kept until the store changes. */
  answers: AnswerCache;
  tokens: Tokens;
  codes: Codes;
  realtime: Realtime;
  /** Stores a notification and emits "notification:new" to its user. */
  notify: Notify;
  /** Route hook that admits only a request with a valid bearer token; read the user with `userOf`. */
  requireUser: onRequestAsyncHookHandler;
  /** `requireUser` for writes, which a suspended account is refused (403). */
  requireActiveUser: onRequestAsyncHookHandler;
  /** Route hook for reads that answer everyone, refusing a bad token; read it with `viewerOf`. */
  optionalUser: onRequestAsyncHookHandler;
  now: () => number;
  log: (line: string) => void;
  /** Empties the store and seeds it again (when seeding is on). */
  reseed: () => Promise<void>;
};
