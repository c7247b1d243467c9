import { t } from '@lingui/core/macro';

import type { Dialogs, Payments } from './types';

/** Why a web build without test payments cannot take a donation, in the active language. */
export const phoneAppNeeded = () => t`Payments need the Quorvane phone app.`;
/** The English of `phoneAppNeeded()`, for the checks that compare with it. */
export const PHONE_APP_NEEDED = 'Payments need the Quorvane phone app.';

export type TestPaymentsDeps = {
  /** Development builds, and builds made with the test payments setting. */
  enabled: boolean;
  confirm: Dialogs['confirm'];
  /** Completes the payment of this secret as the provider would once the person has paid. */
  complete(clientSecret: string): Promise<void>;
};

function messageOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The web build's stand-in for the payment sheet. It says plainly that it is a test, asks for no
 * card details, and its "Pay" asks the development service to complete the payment. Any build it
 * is not enabled for refuses to prepare a payment at all.
 */
export function createTestPayments(deps: TestPaymentsDeps): Payments {
  let prepared: string | null = null;
  return {
    async initialise({ clientSecret }) {
      prepared = null;
      if (!deps.enabled) return { ok: false, message: phoneAppNeeded() };
      if (!clientSecret) return { ok: false, message: t`The payment could not be prepared.` };
      prepared = clientSecret;
      return { ok: true };
    },
    async present() {
      const secret = prepared;
      if (!secret) return { kind: 'failed', message: t`No payment is prepared.` };
      const pay = await deps.confirm(
        t`Test payment`,
        t`This build takes test payments only: no card is asked for and no money moves. Pay completes this payment on the development service.`,
        t`Pay`,
      );
      if (!pay) return { kind: 'cancelled' };
      try {
        await deps.complete(secret);
      } catch (err) {
        return { kind: 'failed', message: messageOf(err) || t`The test payment failed.` };
      }
      prepared = null;
      return { kind: 'paid' };
    },
  };
}

/** Completion through the development service's loopback-only route at `origin`. */
export function devPaymentCompletion(
  origin: string,
  send: typeof fetch = (...args) => globalThis.fetch(...args),
): (clientSecret: string) => Promise<void> {
  return async (clientSecret) => {
    const res = await send(`${origin}/__dev/payments/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_secret: clientSecret }),
    });
    if (res.ok) return;
    let error: unknown;
    try {
      error = ((await res.json()) as { error?: unknown }).error;
    } catch {
      error = undefined;
    }
    const status = res.status;
    throw new Error(typeof error === 'string' ? error : t`Request failed (${status})`);
  };
}
