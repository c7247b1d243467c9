/** The element the web's sheets are drawn into, once the app has mounted it. */
let host: HTMLElement | null = null;
const listeners = new Set<() => void>();

export function setSheetHost(element: HTMLElement | null): void {
  host = element;
  for (const listener of [...listeners]) listener();
}

export function getSheetHost(): HTMLElement | null {
  return host;
}

export function subscribeSheetHost(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
