import { useEffect, type RefObject } from 'react';

const LINE = 40;

/**
 * On the web an inverted list is drawn flipped (scaleY(-1)): the list turns the wheel back
 * itself, the scrolling keys it leaves reversed. This turns them back on the list and on what it
 * holds (a focused avatar), so Page Up goes to older messages and End to the newest; keys typed
 * in a field are left alone.
 */
export function useInvertedListKeys(
  list: RefObject<{ getScrollableNode(): unknown } | null>,
  /** Whether the list is drawn now (it comes and goes with the thread's states). */
  drawn: boolean,
) {
  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement;
      if (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      const page = node.clientHeight * 0.875;
      // Up the screen is up the scroll offset: the flipped list's start is its bottom.
      const steps: Record<string, number> = {
        ArrowUp: LINE,
        ArrowDown: -LINE,
        PageUp: page,
        PageDown: -page,
        Home: node.scrollHeight,
        End: -node.scrollHeight,
      };
      // Space presses a focused button; on the list itself it pages.
      if (e.key === ' ' && target === node) steps[' '] = e.shiftKey ? page : -page;
      const step = steps[e.key];
      if (step === undefined) return;
      e.preventDefault();
      node.scrollTop += step;
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [list, drawn]);
}
