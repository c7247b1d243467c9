import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { visibleText } from '../../domain/visibleText';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

export const BIO_MAX_LENGTH = 500;

export type EditBioDeps = {
  updateBio(bio: string | null, token: string): Promise<void>;
  dialogs: Dialogs;
  getToken(): string;
  /** The user's bio as the account screen holds it now ('' for none). */
  getCurrentBio(): string;
  /** Receives the saved bio (null when cleared); the account screen then hides the dialog. */
  onSaved(bio: string | null): void;
  hide(): void;
};

export type EditBioState = { text: string; busy: boolean };

/** The counter under the field: UTF-16 units, as the field counts them. */
export function bioCounter(text: string): string {
  return `${text.length}/${BIO_MAX_LENGTH}`;
}

/** What saving the text sends: trimmed, or null when nothing remains. */
export function bioToSave(text: string): string | null {
  const trimmed = visibleText(text);
  return trimmed === '' ? null : trimmed;
}

export function createEditBioModel(deps: EditBioDeps) {
  const store = createStore<EditBioState>(() => ({ text: deps.getCurrentBio(), busy: false }));
  let active = true;

  async function handleSubmit() {
    const { text, busy } = store.getState();
    if (busy) return;
    if (text.length > BIO_MAX_LENGTH) {
      await deps.dialogs.alert(
        t`Bio too long`,
        t`Bio must be ${BIO_MAX_LENGTH} characters or fewer.`,
      );
      return;
    }
    store.setState({ busy: true });
    const bio = bioToSave(text);
    try {
      await deps.updateBio(bio, deps.getToken());
      if (!active) return;
      store.setState({ busy: false });
      deps.onSaved(bio);
    } catch (err) {
      if (!active) return;
      store.setState({ busy: false });
      await deps.dialogs.alert(t`Error`, messageOr(err, t`Failed to update bio.`));
    }
  }

  return {
    store,
    setText: (text: string) => store.setState({ text }),
    handleSubmit,
    close() {
      store.setState({ text: deps.getCurrentBio() });
      deps.hide();
    },
    start() {
      active = true;
    },
    dispose() {
      active = false;
    },
  };
}

export type EditBioModel = ReturnType<typeof createEditBioModel>;
