import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { KeyValueStore } from '../platform/types';
import type { ColorScheme } from './colors';

// Which theme the app draws: the person's choice, kept on the device (not per account, so a
// sign-out or another account keeps it), or the system's appearance while they leave it to that.

export type AppearanceChoice = 'system' | 'light' | 'dark';

/** The device's appearance choice: "system", "light" or "dark"; anything else reads as "system". */
export const APPEARANCE_KEY = 'appearance';

/** The choices in the order they are offered; each label is read in the language active then. */
export const APPEARANCE_CHOICES: readonly { value: AppearanceChoice; readonly label: string }[] = [
  {
    value: 'system',
    get label() {
      return t`System default`;
    },
  },
  {
    value: 'light',
    get label() {
      return t`Light`;
    },
  },
  {
    value: 'dark',
    get label() {
      return t`Dark`;
    },
  },
];

export const choiceLabel = (choice: AppearanceChoice): string =>
  APPEARANCE_CHOICES.find((c) => c.value === choice)!.label;

export function readChoice(stored: unknown): AppearanceChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export const schemeFor = (choice: AppearanceChoice, system: ColorScheme): ColorScheme =>
  choice === 'system' ? system : choice;

/** The system's appearance, and a way to tell the platform which one the app has taken. */
export interface SystemAppearance {
  current(): ColorScheme;
  /** Calls back on each change of the system's appearance; answers the unsubscribe. */
  subscribe(listener: (scheme: ColorScheme) => void): () => void;
  /** The app's own choice, so the platform's parts (alerts, keyboard) follow it; "system" lets go. */
  follow(choice: AppearanceChoice): void;
}

export type AppearanceDeps = {
  keyValue: KeyValueStore;
  system: SystemAppearance;
  /** The stored value when the platform can read it at once (the web); undefined when it cannot. */
  storedNow?: string | null;
};

export type AppearanceState = {
  choice: AppearanceChoice;
  scheme: ColorScheme;
  /** The stored choice is known: the first screen may be drawn. */
  ready: boolean;
};

export type Appearance = ReturnType<typeof createAppearance>;

export function createAppearance(deps: AppearanceDeps) {
  const known = deps.storedNow !== undefined;
  const initial = readChoice(deps.storedNow);
  deps.system.follow(initial);
  const store = createStore<AppearanceState>(() => ({
    choice: initial,
    scheme: schemeFor(initial, deps.system.current()),
    ready: known,
  }));
  // A choice made while the stored one was still being read wins over it.
  let chosen = false;

  function apply(choice: AppearanceChoice, ready: boolean) {
    deps.system.follow(choice);
    store.setState({ choice, scheme: schemeFor(choice, deps.system.current()), ready });
  }

  const unsubscribe = deps.system.subscribe((system) => {
    const { choice } = store.getState();
    // While a choice of the app's own holds, the platform reports that choice back, not the system's.
    if (choice !== 'system') return;
    store.setState({ scheme: system });
  });

  /** Reads the stored choice once; a failed read is "System default". */
  async function load(): Promise<void> {
    if (store.getState().ready) return;
    let stored: string | null = null;
    try {
      stored = await deps.keyValue.getItem(APPEARANCE_KEY);
    } catch {
      // Unreadable storage: follow the system.
    }
    if (chosen) return;
    apply(readChoice(stored), true);
  }

  /** Applies at once; kept on the device. A failed write keeps the choice for this run. */
  async function choose(choice: AppearanceChoice): Promise<void> {
    chosen = true;
    apply(choice, true);
    try {
      await deps.keyValue.setItem(APPEARANCE_KEY, choice);
    } catch {
      // Nothing to tell the person: the theme they chose is on screen until the app restarts.
    }
  }

  return { store, load, choose, dispose: unsubscribe };
}
