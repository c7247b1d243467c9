import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';

import type { Payments } from './types';

const CANCELED = 'Canceled';

/** The provider's payment sheet; PaymentsRoot configured the provider at start. */
export const payments: Payments = {
  async initialise({ clientSecret, merchantDisplayName }) {
    const { error } = await initPaymentSheet({
      paymentIntentClientSecret: clientSecret,
      merchantDisplayName,
      // Nothing is pre-filled: the sheet asks for whatever the payment method needs.
      defaultBillingDetails: {},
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
