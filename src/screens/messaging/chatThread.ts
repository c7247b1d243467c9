import { plural } from '@lingui/core/macro';

import { localDayKey, msgDate, msgTime } from '../../domain/time';
import { isBlank } from '../../domain/visibleText';

/** Delay of the scroll to the newest message after a send. */
export const SCROLL_DELAY_MS = 50;

/** The id of a message listed before the service confirms it. */
export function temporaryId(nowMs: number): string {
  return `opt-${nowMs}`;
}

export function isTemporary(id: string): boolean {
  return id.startsWith('opt-');
}

type Keyed = { id: string };

/**
 * The list after the service confirmed a send. A confirmed message is never dropped: when a load
 * already listed it, only the temporary entry goes; when a load replaced the temporary entry
 * without it, it is added at the end.
 */
export function confirmSent<M extends Keyed>(list: readonly M[], tempId: string, saved: M): M[] {
  if (list.some((m) => m.id === saved.id)) return list.filter((m) => m.id !== tempId);
  if (list.some((m) => m.id === tempId)) return list.map((m) => (m.id === tempId ? saved : m));
  return [...list, saved];
}

export function withoutId<M extends Keyed>(list: readonly M[], id: string): M[] {
  return list.filter((m) => m.id !== id);
}

/**
 * A load's answer, plus the messages the screen learned of while that load was out (a confirmed
 * send, a live message): the service may have read its list before they existed.
 */
export function mergeLoaded<M extends Keyed>(answer: readonly M[], learned: readonly M[]): M[] {
  const listed = new Set(answer.map((m) => m.id));
  const missing = learned.filter((m) => !listed.has(m.id));
  return missing.length ? [...answer, ...missing] : [...answer];
}

/**
 * Remembers the messages a screen learned of outside its loads, tagged with the latest load sent
 * at that moment, so a load sent before them cannot take them off the list.
 */
export function createLearnedLog<M extends Keyed>() {
  let entries: { message: M; load: number }[] = [];
  return {
    note(message: M, latestLoad: number) {
      entries.push({ message, load: latestLoad });
    },
    /** The messages a load's answer may lack; forgets those a later load has covered. */
    takeFor(load: number): M[] {
      entries = entries.filter((e) => e.load >= load);
      return entries.map((e) => e.message);
    },
    clear() {
      entries = [];
    },
  };
}

/**
 * The input after a failed send: the text comes back, and whatever was typed meanwhile stays
 * after it.
 */
export function restoredInput(failedText: string, typedSince: string): string {
  return isBlank(typedSince) ? failedText : `${failedText}\n${typedSince}`;
}

/**
 * Whether a text is longer than the service takes, trimmed as it would be sent. A restored text
 * can be: it stays whole in the field, and is not sent until it fits.
 */
export function tooLong(input: string, maxLength: number): boolean {
  return input.trim().length > maxLength;
}

/** The counter under a field whose text is too long to send; null while it fits. */
export function overLimitText(input: string, maxLength: number): string | null {
  if (!tooLong(input, maxLength)) return null;
  const length = input.trim().length;
  // The figures as plain digits, as the counter has always shown them ("10001/10000").
  return plural(maxLength, {
    one: `${length}/${maxLength} characters – too long to send`,
    other: `${length}/${maxLength} characters – too long to send`,
  });
}

/** One message of the thread: the day label above it (if any) and the name line. */
export type ChatRow<M> = {
  message: M;
  own: boolean;
  separator: string | null;
  name: string | null;
};

export type ChatRowRules<M> = {
  myId: string | null | undefined;
  senderOf(m: M): string;
  nameOf(m: M): string | null;
  timeOf(m: M): string;
  /** The moderators' chat repeats the name after a day label; conversations do not. */
  nameAfterSeparator: boolean;
  locale?: string;
  now?: Date;
};

/**
 * Day labels where the label changes, names where another user's run begins. Each day's label is
 * formatted once; the clock time is left to the rows drawn (`rowTime`).
 */
export function chatRows<M>(messages: readonly M[], rules: ChatRowRules<M>): ChatRow<M>[] {
  const now = rules.now ?? new Date();
  const rows: ChatRow<M>[] = [];
  const labels = new Map<string, string>();
  let prevLabel: string | null = null;
  let prevSender: string | null = null;
  messages.forEach((message, i) => {
    const ts = rules.timeOf(message);
    const day = localDayKey(ts);
    let label = labels.get(day);
    if (label === undefined) {
      label = msgDate(ts, rules.locale, now);
      labels.set(day, label);
    }
    const sender = rules.senderOf(message);
    const separator = i === 0 || label !== prevLabel ? label : null;
    const own = Boolean(rules.myId) && sender === rules.myId;
    const opensRun =
      i === 0 || sender !== prevSender || (rules.nameAfterSeparator && separator !== null);
    const rawName = rules.nameOf(message);
    const name = !own && opensRun && rawName ? rawName : null;
    rows.push({
      message,
      own,
      separator: separator === '' ? null : separator,
      name,
    });
    prevLabel = label;
    prevSender = sender;
  });
  return rows;
}

/** The clock time under a drawn message. */
export function rowTime<M>(message: M, rules: Pick<ChatRowRules<M>, 'timeOf' | 'locale'>): string {
  return msgTime(rules.timeOf(message), rules.locale);
}
