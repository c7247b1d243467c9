import { describe, expect, it } from '@jest/globals';

import { layout, renderApp } from './harness';
import { MESSAGE, REFUSED, REPORT, kept } from './keptWrites';
import { createFakeService, failure } from './service';

// The texts the core and the vocabularies give the screens, on a device set to Spanish: the
// outbox's counts and states, and the day and clock of a conversation.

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
