import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

// The English catalogue, to tell a Spanish page that still shows one of its texts.

type Entry = { id: string; str: string };

/** msgid/msgstr pairs of a PO file (the form the catalogue tool writes: one string per line). */
function readPo(locale: string): Entry[] {
  const text = readFileSync(
    join(__dirname, '..', 'src/i18n/locales', locale, 'messages.po'),
    'utf8',
  );
  const entries: Entry[] = [];
  let current: Entry | null = null;
  let field: 'id' | 'str' | null = null;
  const unquote = (s: string) => JSON.parse(s) as string;
  for (const line of text.split('\n')) {
    const id = /^msgid (".*")$/.exec(line);
    const str = /^msgstr (".*")$/.exec(line);
    const more = /^(".*")$/.exec(line);
    if (id) {
      current = { id: unquote(id[1]!), str: '' };
      entries.push(current);
      field = 'id';
    } else if (str && current) {
      current.str = unquote(str[1]!);
      field = 'str';
    } else if (more && current && field) current[field] += unquote(more[1]!);
    else field = null;
  }
  return entries.filter((e) => e.id);
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A message's forms (each of a plural's) as patterns of a whole text, placeholders matching anything. */
function formPatterns(message: string): RegExp[] {
  const plural = /^\{(\w+), plural, (.*)\}$/s.exec(message);
  const forms = plural
    ? [...plural[2]!.matchAll(/(?:=\d+|\w+) \{([^{}]*(?:\{[^{}]*\}[^{}]*)*)\}/g)].map((m) => m[1]!)
    : [message];
  return (
    forms
      // A form of letters: a text made of placeholders alone ("{count}") says nothing here.
      .filter((form) => /[A-Za-z]{2}/.test(form.replace(/\{\w+\}/g, '')))
      .map((form) => {
        const source = form
          .split(/(\{\w+\}|#)/)
          .map((part) => (/^(\{\w+\}|#)$/.test(part) ? '.+?' : escape(part)))
          .join('');
        return new RegExp(`^${source}$`);
      })
  );
}

/** Each English message that Spanish words differently, and each Spanish message. */
function cataloguePatterns() {
  const entries = readPo('es').filter((e) => e.str && e.str !== e.id);
  return {
    english: entries.flatMap((e) => formPatterns(e.id)),
    spanish: entries.flatMap((e) => formPatterns(e.str)),
  };
}

let patterns: ReturnType<typeof cataloguePatterns> | null = null;

/** Every text the page shows or names (visible lines, accessible names, placeholders, title). */
export async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const add = (s: string | null | undefined) => {
      for (const line of (s ?? '').split('\n')) if (line.trim()) texts.add(line.trim());
    };
    add(document.body.innerText);
    add(document.title);
    for (const el of Array.from(
      document.querySelectorAll('[aria-label],[placeholder],[title],[alt]'),
    )) {
      const box = (el as HTMLElement).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) add(el.getAttribute(name));
    }
    return [...texts];
  });
}

/** The texts on the page that are English messages of the catalogue. */
export async function englishLeft(page: Page): Promise<string[]> {
  patterns ??= cataloguePatterns();
  const texts = await pageTexts(page);
  return texts.filter((text) => patterns!.english.some((p) => p.test(text)));
}

/**
 * The catalogue's Spanish texts that the page draws cut: an element holding text alone whose
 * content is wider or taller than the box that clips it.
 */
export async function cutSpanish(page: Page): Promise<string[]> {
  patterns ??= cataloguePatterns();
  const clipped = await page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.children.length || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis') continue;
      // Text for screen readers alone sits in a box of a point or none, on purpose.
      if (el.clientWidth <= 1 || el.clientHeight <= 1) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        out.push(el.textContent.trim());
    }
    return out;
  });
  return clipped.filter((text) => patterns!.spanish.some((p) => p.test(text)));
}
