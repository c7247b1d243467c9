import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { DonationAnswer } from '../../api/people';
import { activeLocale, type Locale } from '../../i18n';
import type { Dialogs, Payments } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

/** The amounts offered, in cents; each is labelled with `formatAmount`. */
export const PRESETS = [500, 1000, 2500, 5000] as const;

export const CUSTOM = 'custom';
export const DEFAULT_SELECTION = 1000;
export const MIN_DONATION_CENTS = 100;
export const MERCHANT_DISPLAY_NAME = 'Quorvane';

export type Selection = number | typeof CUSTOM;

export type DonationDeps = {
  createDonation(amountCents: number, token: string): Promise<DonationAnswer>;
  payments: Payments;
  dialogs: Dialogs;
  getToken(): string;
  hide(): void;
  /** Reads the signed-in user again: the service marks a donor once the payment completes. */
  reloadUser(): Promise<void>;
};

export type DonationState = { selection: Selection; customText: string; busy: boolean };

/**
 * Cents of a typed amount, or null for none: everything but digits and full stops is dropped
 * (so "$20" is 2000 and "0,5" is 500), the longest leading decimal number is read ("1.2.3" reads
 * 1.2), amounts under one dollar are none, and the cents are rounded half up. An amount too large
 * to count in whole cents exactly is none as well.
 */
export function customAmountCents(text: string): number | null {
  const kept = text.replace(/[^0-9.]/g, '');
  const number = /^(?:\d+(?:\.\d*)?|\.\d+)/.exec(kept)?.[0];
  if (number === undefined) return null;
  const dollars = Number(number);
  if (!(dollars >= 1)) return null;
  const cents = Math.round(dollars * 100);
  return Number.isSafeInteger(cents) ? cents : null;
}

export function amountCents(selection: Selection, customText: string): number | null {
  return selection === CUSTOM ? customAmountCents(customText) : selection;
}

// One formatter per language and kind, built on first use.
const amountFormats = new Map<string, Intl.NumberFormat>();

/**
 * US dollars as the language writes them in the United States (the amounts are charged in
 * dollars): no cents when they make whole dollars, else two decimals, and no thousands
 * separator: 1000 → "$10", 250 → "$2.50", 123450 → "$1234.50".
 */
export function formatAmount(cents: number, locale: Locale = activeLocale()): string {
  const whole = cents % 100 === 0;
  const key = `${locale}:${whole}`;
  let format = amountFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(`${locale}-US`, {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: whole ? 0 : 2,
      maximumFractionDigits: whole ? 0 : 2,
      useGrouping: false,
    });
    amountFormats.set(key, format);
  }
  return format.format(cents / 100);
}

/** The custom field's hint: no amount, as the language writes one ("0.00"). */
export const amountHint = (locale: Locale = activeLocale()): string =>
  (0).toLocaleString(`${locale}-US`, { minimumFractionDigits: 2 });

export function donateLabel(cents: number | null): string {
  if (cents === null) return t`Donate`;
  const amount = formatAmount(cents);
  return t`Donate ${amount}`;
}

export function createDonationModel(deps: DonationDeps) {
  const store = createStore<DonationState>(() => ({
    selection: DEFAULT_SELECTION,
    customText: '',
    busy: false,
  }));

  function close() {
    store.setState({ selection: DEFAULT_SELECTION, customText: '' });
    deps.hide();
  }

  // A donation moves money: its steps run to the end and their messages show even when the
  // dialog was closed meanwhile.
  async function handleDonate() {
    const { selection, customText, busy } = store.getState();
    if (busy) return;
    const cents = amountCents(selection, customText);
    if (cents === null || cents < MIN_DONATION_CENTS) {
      const minimum = formatAmount(MIN_DONATION_CENTS);
      await deps.dialogs.alert(
        t`Invalid amount`,
        t`Please enter a valid amount (${minimum} minimum).`,
      );
      return;
    }
    store.setState({ busy: true });
    try {
      const answer = await deps.createDonation(cents, deps.getToken());
      const clientSecret = (answer as DonationAnswer | null)?.client_secret;
      // Without a payment to complete there is nothing to hand the sheet.
      if (typeof clientSecret !== 'string' || clientSecret === '') throw new Error('');
      const setup = await deps.payments.initialise({
        clientSecret,
        merchantDisplayName: MERCHANT_DISPLAY_NAME,
      });
      if (!setup.ok) {
        store.setState({ busy: false });
        await deps.dialogs.alert(t`Payment error`, setup.message);
        return;
      }
      const outcome = await deps.payments.present();
      store.setState({ busy: false });
      if (outcome.kind === 'paid') {
        close();
        // The supporter mark shows on the account screen behind the thanks.
        void deps.reloadUser().catch(() => {});
        await deps.dialogs.alert(t`Thank you!`, t`Your donation to Quorvane is confirmed.`);
      } else if (outcome.kind === 'failed') {
        await deps.dialogs.alert(t`Payment failed`, outcome.message);
      }
    } catch (err) {
      store.setState({ busy: false });
      await deps.dialogs.alert(t`Error`, messageOr(err, t`Something went wrong`));
    }
  }

  return {
    store,
    selectPreset: (cents: number) => store.setState({ selection: cents, customText: '' }),
    selectCustom: () => store.setState({ selection: CUSTOM }),
    setCustomText: (customText: string) => store.setState({ customText }),
    handleDonate,
    close,
  };
}

export type DonationModel = ReturnType<typeof createDonationModel>;
