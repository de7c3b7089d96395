/** The phone-width column that drawers, sheets and dialogs open inside. */
let column: HTMLElement | null = null;

export function setPortalContainer(element: HTMLElement | null): void {
  column = element;
}

export function portalContainer(): HTMLElement | null {
  return column;
}
