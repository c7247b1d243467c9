import { API_URL, TEST_PAYMENTS, socketOrigin } from '../core/config';
import { dialogs } from './dialogs';
import { createTestPayments, devPaymentCompletion } from './testPayments';
import type { Payments } from './types';

// The web has no payment provider: the provider's phone library breaks the web bundle, so it is
// imported only by payments.native.tsx. Development builds and journey builds get the test sheet.
export const payments: Payments = createTestPayments({
  enabled: __DEV__ || TEST_PAYMENTS,
  confirm: dialogs.confirm,
  complete: devPaymentCompletion(socketOrigin(API_URL)),
});
