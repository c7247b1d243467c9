import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, type View } from 'react-native';

/** Brings a view that has just appeared into sight within the screen's scroll. */
export type Reveal = (target: View | null) => void;

/** On the web the page scrolls whatever contains the view, however deep. */
const revealInPage: Reveal = (target) => {
  const node = target as unknown as { scrollIntoView?: (options: object) => void } | null;
  node?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
};

const RevealContext = createContext<Reveal>(Platform.OS === 'web' ? revealInPage : () => {});

/** The reveal of the scroll that holds the caller. */
export function useReveal(): Reveal {
  return useContext(RevealContext);
}

/**
 * Gives the views inside a scroll its way of revealing them on phones; the web needs none, so
 * the page's own scrolling serves there.
 */
export function RevealProvider({ reveal, children }: { reveal: Reveal; children: ReactNode }) {
  const value = useMemo(() => (Platform.OS === 'web' ? revealInPage : reveal), [reveal]);
  return <RevealContext.Provider value={value}>{children}</RevealContext.Provider>;
}
