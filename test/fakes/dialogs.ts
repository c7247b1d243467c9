import type { Dialogs } from '../../src/platform/types';

export type DialogCall =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string; destructiveLabel: string };

export type FakeDialogs = Dialogs & {
  /** Every dialog asked for, in order. */
  calls: DialogCall[];
  /** What the next confirmations answer, oldest first; when empty they answer `confirmAnswer`. */
  answers: boolean[];
  confirmAnswer: boolean;
};

/** Records dialogs instead of drawing them; confirmations answer as told. */
export function createFakeDialogs(confirmAnswer = true): FakeDialogs {
  const fake: FakeDialogs = {
    calls: [],
    answers: [],
    confirmAnswer,
    async alert(title, message = '') {
      fake.calls.push({ kind: 'alert', title, message });
    },
    async confirm(title, message, destructiveLabel) {
      fake.calls.push({ kind: 'confirm', title, message, destructiveLabel });
      return fake.answers.length > 0 ? (fake.answers.shift() ?? false) : fake.confirmAnswer;
    },
  };
  return fake;
}
