import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';

import type { Payments } from './types';

const CANCELED = 'Canceled';

/** Where a bank's check, opened in a browser, sends the person back: the app's own scheme. */
export const PAYMENT_RETURN_URL = 'quorvane://stripe-redirect';

/** The provider's payment sheet; PaymentsRoot configured the provider at start. */
export const payments: Payments = {
  async initialise({ clientSecret, merchantDisplayName }) {
    const { error } = await initPaymentSheet({
      paymentIntentClientSecret: clientSecret,
      merchantDisplayName,
      // Nothing is pre-filled: the sheet asks for whatever the payment method needs.
      defaultBillingDetails: {},
      returnURL: PAYMENT_RETURN_URL,
    });
    return error ? { ok: false, message: error.message } : { ok: true };
  },
  async present() {
    const { error, didCancel } = await presentPaymentSheet();
    if (didCancel || error?.code === CANCELED) return { kind: 'cancelled' };
    if (error) return { kind: 'failed', message: error.message };
    return { kind: 'paid' };
  },
};
