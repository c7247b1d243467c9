// Render budgets of the heaviest views: how many times each draws from the app's start to the view
// loaded, measured by Reassure against the committed baseline (`npm run test:perf`).
import { jest, test } from '@jest/globals';
import { configure, measureRenders } from 'reassure';

// The harness first: its fakes of the ports must be in place before the app's modules load.
import { prepareApp, settle, started, type AppOptions, type Route } from '../native/harness';
import { AppShell } from '../../src/navigation/App';
import { SEED, createFakeService, longThread } from '../native/service';

// Enough runs to steady the mean count; the times are reported, not gated.
configure({ runs: 4, warmupRuns: 1 });
jest.setTimeout(120_000);

let current: ReturnType<typeof prepareApp> | null = null;

/** The app on a fresh store and fresh fakes for each run. */
function App() {
  const { store, appearance, language } = current!;
  return <AppShell store={store} appearance={appearance} language={language} />;
}

function budget(name: string, at: Route | undefined, options: AppOptions) {
  test(name, async () => {
    await measureRenders(<App />, {
      beforeEach: () => {
        current = prepareApp(options);
      },
      scenario: async () => {
        await started(current!.store, at);
        await settle();
      },
    });
  });
}

const at = (i: number) => new Date(Date.UTC(2026, 2, 10, 12) - i * 600_000).toISOString();

budget('Home loaded', undefined, {});

budget('Map with 200 pins', ['MainTabs', { screen: 'Map' }], {
  service: createFakeService().on('GET /reports', {
    json: {
      reports: Array.from({ length: 200 }, (_, i) => ({
        ...SEED.reports[0],
        id: `rep-${i}`,
        title: `Report ${i}`,
        // A grid over the city: close pins cluster, the outer ones stand alone.
        latitude: 32.74 + (i % 20) * 0.004,
        longitude: -96.84 + Math.floor(i / 20) * 0.008,
        created_at: at(i),
      })),
    },
  }),
});

budget(
  'Conversation with 500 messages',
  ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
  {
    service: createFakeService().on('GET /conversations/:id/messages', {
      json: { messages: longThread(500, 14) },
    }),
  },
);

budget('Notifications with 300 rows', ['Notifications'], {
  service: createFakeService().on('GET /notifications', {
    json: {
      notifications: Array.from({ length: 300 }, (_, i) => ({
        ...SEED.notifications[0],
        id: `n-${i}`,
        read_at: i % 3 === 0 ? null : at(i),
        created_at: at(i),
      })),
    },
  }),
});
