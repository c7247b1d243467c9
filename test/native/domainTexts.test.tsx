import { describe, expect, it } from '@jest/globals';

import { outboxKey } from '../../src/core/outbox';
import { layout, renderApp, type Ports } from './harness';
import { ME, createFakeService, failure } from './service';

// The texts the core and the vocabularies give the screens, on a device set to Spanish: the
// outbox's counts and states, and the day and clock of a conversation.

type Seed = { key: string; kind: string; target: string | null; label: string; state?: string };

const kept =
  (...entries: Seed[]) =>
  (ports: Ports) => {
    entries.forEach(({ key, kind, target, label, state = 'waiting' }, i) =>
      ports.keyValueStore.data.set(
        outboxKey(ME.id, key),
        JSON.stringify({
          key,
          kind,
          target,
          body: JSON.stringify(kind === 'report' ? { title: label } : { content: label }),
          label,
          createdAt: Date.UTC(2026, 2, 10, 13, i),
          state,
          error: state === 'failed' ? 'Your account is suspended.' : null,
        }),
      ),
    );
  };

const REPORT: Seed = { key: 'k-1', kind: 'report', target: null, label: 'Fire on Elm' };
const MESSAGE: Seed = { key: 'k-2', kind: 'message', target: 'conv-1', label: 'On my way' };
const REFUSED: Seed = {
  key: 'k-3',
  kind: 'reply',
  target: 'p-1',
  label: 'Seen it',
  state: 'failed',
};

const downService = () => {
  const service = createFakeService();
  service.on('POST /reports', failure(503, 'Down'));
  service.on('POST /conversations/:id/messages', failure(503, 'Down'));
  return service;
};

const SPANISH = ['es-US'];

describe('in Spanish', () => {
  it.each([
    [[REPORT], '1 elemento esperando para enviar'],
    [[REPORT, MESSAGE], '2 elementos esperando para enviar'],
  ])("Home's outbox button counts %#", async (seeds, text) => {
    await renderApp({
      languages: SPANISH,
      at: ['MainTabs', { screen: 'Home' }],
      service: downService(),
      setup: kept(...seeds),
    });
    expect(layout()).toContain(`button: ${text}`);
  });

  it('the Outbox names each write and its state', async () => {
    await renderApp({
      languages: SPANISH,
      at: ['Outbox'],
      service: downService(),
      setup: kept(REPORT, REFUSED),
    });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'Reporte',
        'Fire on Elm',
        'Esperando para enviar',
        'Seen it',
        'No enviado',
        // The service's own words stay as they came.
        'Your account is suspended.',
        'button: Reintentar',
        'button: Descartar',
      ]),
    );
  });

  it('a conversation dates and times its messages, and marks the waiting one', async () => {
    await renderApp({
      languages: SPANISH,
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      service: downService(),
      setup: kept(MESSAGE),
    });
    expect(layout()).toEqual(
      expect.arrayContaining(['button: Esperando para enviar', 'Hoy', '12:00 p.m.']),
    );
  });
});
