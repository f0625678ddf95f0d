/** The element with `id` inside `root`; a missing one is a fault of the page markup. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const found = root.querySelector<T>(`#${id}`);
  if (!found) throw new Error(`The page has no element #${id}`);
  return found;
}
