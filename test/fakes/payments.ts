import type { PaymentOutcome, Payments } from '../../src/platform/types';

export type FakePayments = Payments & {
  /** Every call, in order: "initialise <secret> <merchant>" or "present". */
  calls: string[];
  /** What the next initialisation answers; an Error makes it throw. */
  setup: { ok: true } | { ok: false; message: string } | Error;
  /** What presenting answers. */
  outcome: PaymentOutcome;
};

/** A payment sheet that answers as told: by default it prepares and the person pays. */
export function createFakePayments(): FakePayments {
  const fake: FakePayments = {
    calls: [],
    setup: { ok: true },
    outcome: { kind: 'paid' },
    async initialise({ clientSecret, merchantDisplayName }) {
      fake.calls.push(`initialise ${clientSecret} ${merchantDisplayName}`);
      if (fake.setup instanceof Error) throw fake.setup;
      return fake.setup;
    },
    async present() {
      fake.calls.push('present');
      return fake.outcome;
    },
  };
  return fake;
}
