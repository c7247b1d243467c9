/**
 * The serialised answers of the lists every caller reads (reports, the forum), built once and
 * sent as they are until the store changes. Building and serialising a page per request is what
 * made many callers at once slow; reads far outnumber writes.
 *
 * An answer is dropped when the store's stamp moves: every write request moves it once it has
 * been handled (the server's hook), and so does a change of the listed collections made directly
 * (seeding, tests). A key names everything the answer depends on, the caller included where the
 * answer carries the caller's own fields, so no caller is served another's answer.
 */
export class AnswerCache {
  #stamp = Number.NaN;
  readonly #answers = new Map<string, string>();

  constructor(
    private readonly stampOf: () => number,
    /** Keys come from query values: past this many, the answers start over. */
    private readonly max = 1000,
  ) {}

  /** The JSON text of the answer named by `key`, built by `build` when not kept yet. */
  text(key: string, build: () => unknown): string {
    const stamp = this.stampOf();
    if (stamp !== this.#stamp) {
      this.#answers.clear();
      this.#stamp = stamp;
    }
    let text = this.#answers.get(key);
    if (text === undefined) {
      text = JSON.stringify(build());
      if (this.#answers.size >= this.max) this.#answers.clear();
      this.#answers.set(key, text);
    }
    return text;
  }
}

/** The content type of a kept answer, sent as it is (Fastify's own for JSON). */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The key of an answer from the values it depends on (absent and empty kept apart). */
export function answerKey(...parts: (string | number | boolean | null | undefined)[]): string {
  return JSON.stringify(parts.map((part) => part ?? null));
}
