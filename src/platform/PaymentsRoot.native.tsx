import { StripeProvider } from '@stripe/stripe-react-native';
import type { ReactNode } from 'react';

import { MERCHANT_IDENTIFIER, STRIPE_PUBLISHABLE_KEY } from '../core/config';

/** The payment provider's root, configured once for the payment sheet of donations. */
export function PaymentsRoot({ children }: { children: ReactNode }) {
  return (
    <StripeProvider
      publishableKey={STRIPE_PUBLISHABLE_KEY}
      merchantIdentifier={MERCHANT_IDENTIFIER}
    >
      <>{children}</>
    </StripeProvider>
  );
}
