/*
 * Tests the donation dialog's model, its amount helpers and the test payments used by the web
 * build. The first group covers turning typed text into cents and cents into a button label. The
 * second drives a donation from the request through preparing and presenting the payment sheet,
 * with fakes recording each stage, and checks what a success, a failure or a cancellation leaves
 * behind. The last group runs the test payments themselves, once through the model and otherwise
 * directly.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { createFakePayments } from '../../../test/fakes/payments';
import { ApiError } from '../../core/apiClient';
import { activateLocale } from '../../i18n';
import { PHONE_APP_NEEDED, createTestPayments } from '../../platform/testPayments';
import type { Payments } from '../../platform/types';
import { deferred } from '../auth/testKit';
import {
  CUSTOM,
  amountCents,
  createDonationModel,
  customAmountCents,
  donateLabel,
} from './donationModel';

/**
 * With no options, the request answers with a usable secret and the fake sheet reports a payment.
 * A test that passes its own payments must inspect that object, because the returned fake is then
 * not connected to the model.
 */
function setup(options: { payments?: Payments; answer?: unknown; failure?: unknown } = {}) {
  const dialogs = createFakeDialogs();
  const fake = createFakePayments();
  const payments = options.payments ?? fake;
  const requests: [number, string][] = [];
  let hidden = 0;
  let reloads = 0;
  const model = createDonationModel({
    createDonation: async (cents, token) => {
      requests.push([cents, token]);
      // A failure takes precedence over an answer. The request is recorded first, so refused calls
      // count too.
      if (options.failure !== undefined) throw options.failure;
      return (options.answer ?? { client_secret: 'pi_1_secret_x' }) as { client_secret: string };
    },
    payments,
    dialogs,
    getToken: () => 'tk',
    hide: () => {
      hidden += 1;
    },
    reloadUser: async () => {
      reloads += 1;
    },
  });
  return { model, dialogs, fake, requests, hidden: () => hidden, reloads: () => reloads };
}

describe('custom amount', () => {
  // Amounts under one dollar give null, so ".5" fails just as "0.99" does. The comma is dropped
  // rather than read as a decimal sign: "0,5" becomes 05, which is 500 cents. In "1.2.3" reading
  // stops at the second point, giving 1.2 and so 120. The number 1.005 is stored slightly below
  // its written value and rounds to 100. Four hundred nines overflow to infinity and are refused.
  it.each([
    ['2.5', 250],
    ['2.345', 235],
    ['1.005', 100],
    ['0.99', null],
    ['.', null],
    ['', null],
    ['$20', 2000],
    ['0,5', 500],
    ['1.2.3', 120],
    ['1.', 100],
    ['.5', null],
    ['abc', null],
    ['9'.repeat(400), null],
  ])('%j gives %s cents', (typed, cents) => {
    expect(customAmountCents(typed)).toBe(cents);
  });

  // Whole dollars are shown without decimals, other amounts with two, and thousands are not
  // grouped. Without an amount only the verb remains.
  it.each([
    [1000, 'Donate $10'],
    [250, 'Donate $2.50'],
    [100, 'Donate $1'],
    [123456789, 'Donate $1234567.89'],
    [null, 'Donate'],
  ])('%s cents read %j', (cents, label) => {
    expect(donateLabel(cents)).toBe(label);
  });

  // Only the verb is translated; the number keeps its point and its leading dollar sign.
  it('reads in Spanish as it is written in the United States', () => {
    activateLocale('es');
    try {
      expect([1000, 250, 123456789, null].map(donateLabel)).toEqual([
        'Donar $10',
        'Donar $2.50',
        'Donar $1234567.89',
        'Donar',
      ]);
    } finally {
      // The active locale is shared by the whole module, so it is restored even when the
      // expectation fails. Otherwise later tests would read Spanish texts.
      activateLocale('en');
    }
  });
});

describe('donation dialog', () => {
  it('opens on $10; a preset empties the custom text; Custom keeps what is typed', () => {
    const { model } = setup();
    // Recomputed from the store on each call, the selection and the text together deciding the
    // amount.
    const amount = () =>
      amountCents(model.store.getState().selection, model.store.getState().customText);
    expect(donateLabel(amount())).toBe('Donate $10');
    model.selectCustom();
    model.setCustomText('7');
    expect(amount()).toBe(700);
    model.selectPreset(2500);
    expect(model.store.getState()).toMatchObject({ selection: 2500, customText: '' });
    // Returning to Custom finds the text emptied by the preset, so there is no amount, rather than
    // the earlier 700.
    model.selectCustom();
    expect(amount()).toBeNull();
  });

  it('creates the donation, hands its secret to the sheet, and after paying resets, hides, reloads the user and thanks', async () => {
    const { model, dialogs, fake, requests, hidden, reloads } = setup();
    model.selectCustom();
    model.setCustomText('2.50');
    await model.handleDonate();
    expect(requests).toEqual([[250, 'tk']]);
    // Checks the order as well as the content: the sheet is prepared with the secret from the
    // answer before it is presented.
    expect(fake.calls).toEqual(['initialise pi_1_secret_x Quorvane', 'present']);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Thank you!', message: 'Your donation to Quorvane is confirmed.' },
    ]);
    expect(hidden()).toBe(1);
    expect(reloads()).toBe(1);
    // The custom choice and its text are gone and the selection is back to 1000 cents, so the next
    // opening starts afresh.
    expect(model.store.getState()).toEqual({ selection: 1000, customText: '', busy: false });
  });

  it('is busy while the donation is set up, and a second tap sends nothing more', async () => {
    // The model is built by hand here because the request in setup answers at once, which would
    // leave no busy period to observe.
    const answer = deferred<{ client_secret: string }>();
    const dialogs = createFakeDialogs();
    let sent = 0;
    const model = createDonationModel({
      createDonation: () => {
        sent += 1;
        return answer.promise;
      },
      payments: createFakePayments(),
      dialogs,
      getToken: () => 'tk',
      hide: () => {},
      reloadUser: async () => {},
    });
    // Started without awaiting, since it cannot finish before the answer is resolved below.
    const running = model.handleDonate();
    expect(model.store.getState().busy).toBe(true);
    await model.handleDonate();
    answer.resolve({ client_secret: 's' });
    await running;
    expect(sent).toBe(1);
    expect(model.store.getState().busy).toBe(false);
  });

  // Each row overrides one property of the fake. A sheet that cannot be prepared, a payment that
  // fails and a thrown error each get their own title, so the alert tells at which stage it
  // stopped.
  it.each([
    [
      'the sheet cannot be prepared',
      { setup: { ok: false, message: 'No key' } },
      'Payment error',
      'No key',
    ],
    [
      'the payment fails',
      { outcome: { kind: 'failed', message: 'Card declined' } },
      'Payment failed',
      'Card declined',
    ],
    [
      'the sheet throws',
      { setup: new Error('Native module missing') },
      'Error',
      'Native module missing',
    ],
  ] as const)('when %s it says so and keeps the amount', async (_case, script, title, message) => {
    const payments = createFakePayments();
    Object.assign(payments, script);
    const { model, dialogs, hidden, reloads } = setup({ payments });
    model.selectPreset(5000);
    await model.handleDonate();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title, message }]);
    // Keeping 5000 lets the person try again without choosing the amount anew.
    expect(model.store.getState()).toMatchObject({ selection: 5000, busy: false });
    expect(hidden()).toBe(0);
    expect(reloads()).toBe(0);
  });

  it('shows nothing when the person closes the sheet without paying', async () => {
    const payments = createFakePayments();
    // Cancelling is a decision and not an error, so no alert is expected and the dialog stays open
    // with its amount.
    payments.outcome = { kind: 'cancelled' };
    const { model, dialogs, hidden, reloads } = setup({ payments });
    model.selectCustom();
    model.setCustomText('3');
    await model.handleDonate();
    expect(dialogs.calls).toEqual([]);
    expect(hidden()).toBe(0);
    expect(reloads()).toBe(0);
    expect(model.store.getState()).toEqual({ selection: CUSTOM, customText: '3', busy: false });
  });

  // In the last row, undefined marks a request that succeeds but whose answer lacks the secret.
  it.each([
    [
      'a refusal',
      new ApiError(400, 'The minimum donation is $1.00.'),
      'The minimum donation is $1.00.',
    ],
    ['a failure without words', new Error(''), 'Something went wrong'],
    ['an answer without a client secret', undefined, 'Something went wrong'],
  ])('on %s shows "Error"', async (_case, failure, message) => {
    const { model, dialogs, fake } = setup(
      failure === undefined ? { answer: { id: 'don_1' } } : { failure },
    );
    await model.handleDonate();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Error', message }]);
    // The sheet was not touched: without a usable secret there is nothing to prepare.
    expect(fake.calls).toEqual([]);
  });

  it('refuses no amount before asking the service', async () => {
    const { model, dialogs, requests } = setup();
    model.selectCustom();
    // Fifty cents is under the minimum and yields no amount, so the request list must stay empty.
    model.setCustomText('0.50');
    await model.handleDonate();
    expect(requests).toEqual([]);
    expect(dialogs.calls).toEqual([
      {
        kind: 'alert',
        title: 'Invalid amount',
        message: 'Please enter a valid amount ($1 minimum).',
      },
    ]);
  });

  it('closing resets to $10 while a running donation still reports its outcome', async () => {
    const answer = deferred<{ client_secret: string }>();
    const dialogs = createFakeDialogs();
    const model = createDonationModel({
      createDonation: () => answer.promise,
      payments: createFakePayments(),
      dialogs,
      getToken: () => 'tk',
      hide: () => {},
      reloadUser: async () => {},
    });
    model.selectPreset(500);
    // Left running so that the dialog can be closed while the request is still open.
    const running = model.handleDonate();
    model.close();
    expect(model.store.getState().selection).toBe(1000);
    answer.resolve({ client_secret: 's' });
    await running;
    // Closing resets the form but does not cancel the donation; the person still learns that the
    // payment went through.
    expect(dialogs.calls.map((c) => c.title)).toEqual(['Thank you!']);
  });
});

describe('the web build’s payments', () => {
  // The disabled payments report the problem as a result of preparing the sheet, which the model
  // shows under the same title as any other failed preparation.
  it('a build without test payments fails to prepare the sheet, so the person sees "Payment error"', async () => {
    let completed = 0;
    const payments = createTestPayments({
      enabled: false,
      confirm: async () => true,
      complete: async () => {
        completed += 1;
      },
    });
    const { model, dialogs } = setup({ payments });
    await model.handleDonate();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Payment error', message: PHONE_APP_NEEDED },
    ]);
    // Confirm would have answered yes, so a count of 0 shows that the flow stopped before the
    // sheet was presented.
    expect(completed).toBe(0);
  });

  it('the test sheet says what it is, and its Pay completes the prepared payment', async () => {
    const completed: string[] = [];
    // A separate set of dialogs for the sheet itself, whose answers the test controls.
    const sheetDialogs = createFakeDialogs();
    const payments = createTestPayments({
      enabled: true,
      confirm: sheetDialogs.confirm,
      complete: async (secret) => {
        completed.push(secret);
      },
    });
    expect(
      await payments.initialise({ clientSecret: 'pi_9_secret_z', merchantDisplayName: 'Quorvane' }),
    ).toEqual({ ok: true });
    // Queues a refusal for the first presentation only; the second finds the queue empty and gets
    // the fake's default, which is yes.
    sheetDialogs.answers.push(false);
    expect(await payments.present()).toEqual({ kind: 'cancelled' });
    expect(completed).toEqual([]);
    // Presented again without a new initialise, so a cancelled sheet must keep its prepared
    // secret.
    expect(await payments.present()).toEqual({ kind: 'paid' });
    expect(completed).toEqual(['pi_9_secret_z']);
    expect(sheetDialogs.calls[0]).toMatchObject({
      kind: 'confirm',
      title: 'Test payment',
      destructiveLabel: 'Pay',
    });
  });

  it('a completion the service refuses is a failed payment with its words', async () => {
    const payments = createTestPayments({
      enabled: true,
      confirm: async () => true,
      complete: async () => {
        // Stands for a refusal by the service after the person has already confirmed.
        throw new Error('Payment not found');
      },
    });
    await payments.initialise({ clientSecret: 's', merchantDisplayName: 'Quorvane' });
    // The error comes back as a failed outcome instead of a rejected promise, so the caller can
    // show its message like that of any failed payment.
    expect(await payments.present()).toEqual({ kind: 'failed', message: 'Payment not found' });
  });
});
