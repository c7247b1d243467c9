import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { BrowserContext, Locator, Page } from '@playwright/test';

// The axe-core that @axe-core/playwright ships, loaded into every document of a journey once.
const fromAxePlaywright = createRequire(require.resolve('@axe-core/playwright'));
const AXE_SOURCE = readFileSync(fromAxePlaywright.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A DOM unchanged for this long is a state a person sees: a render arrives in one burst, and on
 * the web a tap presses and releases a pressable at once.
 */
const QUIET_MS = 40;

export type AxeNode = {
  target: string;
  html: string;
  fgColor?: string;
  bgColor?: string;
  /** Why axe could not judge it, for a contrast it left undecided. */
  reason?: string;
};
export type AxeFinding = {
  rule: string;
  impact: string;
  help: string;
  /** The address and title of the page in the state that was scanned. */
  where: string;
  nodes: AxeNode[];
};

/**
 * Runs in the page. Marks the DOM changed on every mutation (typing into a field excepted: a
 * field's value changes nothing axe judges) and scans once it has been quiet for `quietMs`. A scan
 * during which the DOM changed describes no state the page was in: it is thrown away and redone.
 * `__axeSettle` scans the state in which the page is now, once it settles; the journey calls it
 * before each action and at its end.
 */
function watcher(quietMs: number) {
  type AxeResult = {
    id: string;
    impact?: string | null;
    help: string;
    nodes: {
      target: unknown[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string; messageKey?: string } | null }[];
    }[];
  };
  type Axe = {
    run(
      context: Document,
      options: object,
    ): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
  };
  const w = window as unknown as {
    axe?: Axe;
    __axeSettle?: () => Promise<void>;
    __axeReport?: (findings: unknown[]) => Promise<void>;
  };
  if (w.__axeSettle || !w.axe || location.protocol === 'about:') return;
  const GATED = ['moderate', 'serious', 'critical'];
  const NOT_TEXT = ['nonBmp', 'shortTextContent'];
  const axe = w.axe;
  // The real clock, kept before a journey can install its fake one (page.clock).
  const now = Date.now.bind(Date);
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  let changedAt = now();
  let dirty = true;
  let timer: number | undefined;
  let running: Promise<void> | undefined;

  const schedule = () => {
    cancel(timer);
    timer = later(() => void scan(), quietMs);
  };

  // Text in an open modal, or in a map control over the tiles, whose lines lie over different
  // parts of what is beneath: axe compares the whole stacks under each line and gives up. The text
  // sits on the panel's own opaque background, so its contrast is judged here against that panel,
  // as axe would.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const lin = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const passesOnOwnPanel = (target: unknown[]): boolean => {
    const text = target.length === 1 ? document.querySelector(String(target[0])) : null;
    if (!text?.closest('[aria-modal="true"], .leaflet-control')) return false;
    const style = getComputedStyle(text);
    const fg = channels(style.color);
    if ((fg[3] ?? 1) < 1) return false;
    for (let el: Element | null = text; el; el = el.parentElement) {
      const bg = channels(getComputedStyle(el).backgroundColor);
      const alpha = bg.length === 3 ? 1 : (bg[3] ?? 0);
      if (alpha === 0) continue;
      if (alpha < 1) return false;
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      return (hi + 0.05) / (lo + 0.05) >= (large ? 3 : 4.5);
    }
    return false;
  };

  async function scanOnce(): Promise<void> {
    dirty = false;
    // Before the app has drawn anything the page is an empty document: nothing to judge yet.
    if (!document.getElementById('root')?.firstElementChild) return;
    const startedAt = now();
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    if (changedAt >= startedAt) {
      dirty = true;
      return;
    }
    // A contrast axe could not judge is a finding too: otherwise an overlapping layer would pass
    // every text unchecked. Glyph-only content (icon fonts) and one-character texts are what axe
    // itself calls no text, so they stay out.
    const unjudged = result.incomplete
      .filter((v) => v.id === 'color-contrast')
      .map((v) => ({
        ...v,
        undecided: true,
        help: `${v.help} (axe could not judge it)`,
        nodes: v.nodes.filter((n) => {
          const key = n.any[0]?.data?.messageKey ?? '';
          if (NOT_TEXT.includes(key)) return false;
          return !(key === 'elmPartiallyObscuring' && passesOnOwnPanel(n.target));
        }),
      }))
      .filter((v) => v.nodes.length > 0);
    const findings = [...result.violations.map((v) => ({ ...v, undecided: false })), ...unjudged]
      .filter((v) => GATED.includes(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        where: `${location.pathname} "${document.title}"`,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 200),
          fgColor: n.any[0]?.data?.fgColor,
          bgColor: n.any[0]?.data?.bgColor,
          reason: v.undecided ? (n.any[0]?.data?.messageKey ?? 'undetermined') : undefined,
        })),
      }));
    if (findings.length) await w.__axeReport?.(findings);
  }

  function scan(): Promise<void> {
    if (running) return running;
    running = (async () => {
      try {
        // Bounded, so a page that never stops changing cannot hold a journey.
        for (let i = 0; i < 5 && dirty && now() - changedAt >= quietMs; i++) await scanOnce();
      } catch {
        // A scan cut short by leaving the page has nothing to say.
      } finally {
        running = undefined;
        if (dirty) schedule();
      }
    })();
    return running;
  }

  // React sets a field's value, name and type again on every render of it: attributes that end
  // as they began change nothing.
  const changes = (records: MutationRecord[]) => {
    const before = new Map<Element, Map<string, string | null>>();
    for (const r of records) {
      if (r.type !== 'attributes') return true;
      const el = r.target as Element;
      const name = r.attributeName ?? '';
      if (name === 'value' && (el.nodeName === 'INPUT' || el.nodeName === 'TEXTAREA')) continue;
      const seen = before.get(el) ?? new Map<string, string | null>();
      before.set(el, seen);
      if (!seen.has(name)) seen.set(name, r.oldValue);
    }
    for (const [el, seen] of before) {
      for (const [name, old] of seen) if (el.getAttribute(name) !== old) return true;
    }
    return false;
  };

  new MutationObserver((records) => {
    if (!changes(records)) return;
    changedAt = now();
    dirty = true;
    schedule();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    characterData: true,
  });
  schedule();

  w.__axeSettle = async () => {
    const until = now() + 2000;
    while ((dirty || running) && now() < until) {
      await running;
      const wait = quietMs - (now() - changedAt);
      if (wait > 0) await new Promise((r) => later(r, wait));
      else if (dirty) await scan();
    }
  };
}

const watchedContexts = new WeakSet<BrowserContext>();

/** Scans the state the page is in, once it settles. A page that has gone has nothing to scan. */
export async function settleAndScan(page: Page): Promise<void> {
  if (page.isClosed() || !watchedContexts.has(page.context())) return;
  await page
    .evaluate(() => (window as unknown as { __axeSettle?: () => Promise<void> }).__axeSettle?.())
    .catch(() => {});
}

// What a journey does to a page: each first scans the state it acts on.
const LOCATOR_ACTIONS = [
  'check',
  'clear',
  'click',
  'dblclick',
  'dragTo',
  'fill',
  'focus',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'uncheck',
] as const;
const PAGE_ACTIONS = ['goto', 'reload', 'goBack', 'goForward'] as const;

let actionsWrapped = false;

/** Makes every action on a watched page scan the state it acts on first. Once per worker. */
function wrapActions(page: Page): void {
  if (actionsWrapped) return;
  actionsWrapped = true;
  const wrap = <T extends object>(
    proto: T,
    names: readonly string[],
    pageOf: (self: T) => Page,
  ): void => {
    const methods = proto as Record<string, unknown>;
    for (const name of names) {
      const original = methods[name];
      if (typeof original !== 'function') continue;
      methods[name] = async function (this: T, ...args: unknown[]) {
        await settleAndScan(pageOf(this));
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
  };
  wrap(Object.getPrototypeOf(page.locator('html')) as Locator, LOCATOR_ACTIONS, (l) => l.page());
  wrap(Object.getPrototypeOf(page) as Page, PAGE_ACTIONS, (p) => p);
}

/**
 * Scans every document of the context on each state it settles in and before each action.
 * Answers a reader of the findings so far, one per rule, place and elements.
 */
export async function watchAccessibility(
  context: BrowserContext,
  page: Page,
): Promise<() => AxeFinding[]> {
  const found = new Map<string, AxeFinding>();
  await context.exposeFunction('__axeReport', (findings: AxeFinding[]) => {
    for (const finding of findings) {
      if (!finding.nodes.length) continue;
      const key = `${finding.rule} ${finding.where} ${finding.nodes.map((n) => n.target).join(',')}`;
      if (!found.has(key)) found.set(key, finding);
    }
  });
  await context.addInitScript(`${AXE_SOURCE}\n;(${watcher.toString()})(${QUIET_MS});`);
  watchedContexts.add(context);
  wrapActions(page);
  return () => [...found.values()];
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.rule} (${f.impact}) at ${f.where}: ${f.help}\n` +
        f.nodes
          .map((n) => `    ${n.target}  ${n.html}${n.reason ? `  (${n.reason})` : ''}`)
          .join('\n'),
    )
    .join('\n');
}
