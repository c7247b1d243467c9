import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { RegisterBody } from '../../core/authApi';
import type { AuthStackParamList } from '../../navigation/routes';
import { messageOr } from './authFailure';
import type { AuthNav } from './authNav';

export type RegisterForm = {
  username: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
};

export type RegisterDeps = {
  register(body: RegisterBody): Promise<{ userId: string }>;
  nav: Pick<AuthNav, 'navigate'>;
};

export type RegisterState = { form: RegisterForm; busy: boolean; error: string };

const registrationFailed = () => t`Registration failed. Please try again.`;

/** The first failing rule's message, or '' when the form may be sent. */
export function registerFormError(form: RegisterForm): string {
  if (!form.username.trim() || !form.email.trim() || !form.password) {
    return t`Username, email, and password are required.`;
  }
  if (form.password !== form.confirmPassword) return t`Passwords do not match.`;
  if (form.password.length < 8) return t`Password must be at least 8 characters.`;
  return '';
}

/** Trimmed texts, a blank phone left out, the password as typed. */
export function registerBody(form: RegisterForm): RegisterBody {
  const phone = form.phone.trim();
  return {
    username: form.username.trim(),
    email: form.email.trim(),
    ...(phone ? { phone } : {}),
    password: form.password,
  };
}

/** Where the code went: the phone when one was given, else the e-mail address. */
export function verifyTarget(
  body: RegisterBody,
): Omit<AuthStackParamList['VerifyPhone'], 'userId'> {
  return body.phone
    ? { identifier: body.phone, via: 'phone' }
    : { identifier: body.email, via: 'email' };
}

export function createRegisterModel(deps: RegisterDeps) {
  const store = createStore<RegisterState>(() => ({
    form: { username: '', email: '', phone: '', password: '', confirmPassword: '' },
    busy: false,
    error: '',
  }));
  let active = true;

  function setField<K extends keyof RegisterForm>(key: K, value: string) {
    store.setState((s) => ({ form: { ...s.form, [key]: value } }));
  }

  async function handleSubmit(): Promise<void> {
    const { form, busy } = store.getState();
    if (busy) return;
    store.setState({ error: '' });
    const invalid = registerFormError(form);
    if (invalid) {
      store.setState({ error: invalid });
      return;
    }
    store.setState({ busy: true });
    const body = registerBody(form);
    try {
      const answer: unknown = await deps.register(body);
      if (!active) return;
      const userId = (answer as { userId?: unknown } | null)?.userId;
      if (typeof userId !== 'string' || !userId) {
        // Accepted but unusable: without the account's id there is nothing to verify.
        store.setState({ busy: false, error: registrationFailed() });
        return;
      }
      // The form stays as it is, so back from the code screen finds it ready to send again.
      store.setState({ busy: false });
      deps.nav.navigate('VerifyPhone', { userId, ...verifyTarget(body) });
    } catch (err) {
      if (!active) return;
      store.setState({ busy: false, error: messageOr(err, registrationFailed()) });
    }
  }

  return {
    store,
    setField,
    handleSubmit,
    start: () => {
      active = true;
    },
    dispose: () => {
      active = false;
    },
  };
}

export type RegisterModel = ReturnType<typeof createRegisterModel>;
