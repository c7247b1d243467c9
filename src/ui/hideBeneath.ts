/**
 * Takes what a modal layer covers out of reach while it is open: every element drawn before it
 * (its earlier siblings, and theirs up to the body) becomes inert and hidden from assistive
 * technology. Answers the undo, which touches only what this call changed.
 */
export function hideBeneath(layer: HTMLElement | null): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body;) {
    for (let sib = node.previousElementSibling; sib; sib = sib.previousElementSibling) {
      if (!(sib instanceof HTMLElement) || sib.inert || sib.tagName === 'STYLE') continue;
      sib.inert = true;
      sib.setAttribute('aria-hidden', 'true');
      changed.push(sib);
    }
    node = node.parentElement;
  }
  return () => {
    for (const el of changed) {
      el.inert = false;
      el.removeAttribute('aria-hidden');
    }
  };
}
