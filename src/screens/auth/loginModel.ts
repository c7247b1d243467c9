import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { LoginBody } from '../../core/authApi';
import type { TokenPair } from '../../core/types';
import { refusalOr } from './authFailure';

export type LoginDeps = {
  login(body: LoginBody): Promise<TokenPair>;
  signIn(pair: TokenPair): Promise<void>;
};

export type LoginState = {
  identifier: string;
  password: string;
  busy: boolean;
  error: string;
};

/**
 * One field takes either: an "@" anywhere in what was typed makes it an e-mail address, anything
 * else goes as a phone number and the service decides. The password goes exactly as typed.
 */
export function loginBody(identifier: string, password: string): LoginBody {
  const trimmed = identifier.trim();
  return identifier.includes('@') ? { email: trimmed, password } : { phone: trimmed, password };
}

export function createLoginModel(deps: LoginDeps) {
  const store = createStore<LoginState>(() => ({
    identifier: '',
    password: '',
    busy: false,
    error: '',
  }));
  let active = true;

  async function handleSignIn(): Promise<void> {
    const { identifier, password, busy } = store.getState();
    if (busy) return;
    store.setState({ error: '' });
    if (!identifier.trim() || !password) {
      store.setState({ error: t`Phone/email and password are required.` });
      return;
    }
    store.setState({ busy: true });
    try {
      const pair = await deps.login(loginBody(identifier, password));
      if (!active) return;
      await deps.signIn(pair);
      // Signed in: the gate swaps this stack away, so busy stays set until then.
    } catch (err) {
      if (!active) return;
      store.setState({ busy: false, error: refusalOr(err, t`Sign in failed. Please try again.`) });
    }
  }

  return {
    store,
    setIdentifier: (identifier: string) => store.setState({ identifier }),
    setPassword: (password: string) => store.setState({ password }),
    handleSignIn,
    start: () => {
      active = true;
    },
    dispose: () => {
      active = false;
    },
  };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
