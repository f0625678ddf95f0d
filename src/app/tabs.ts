export type TabId = 'library' | 'saved' | 'practice' | 'about';

export const tabIds: readonly TabId[] = ['library', 'saved', 'practice', 'about'];

export interface TabsOptions {
  /** The tab bar; its buttons carry `data-tab`. */
  nav: HTMLElement;
  /** The screens; each carries `data-screen` with its tab id. */
  screens: HTMLElement[];
  /** Told after a tab was shown. */
  onShow?: (id: TabId) => void;
  scrollTop?: () => void;
}

export interface Tabs {
  showTab(id: TabId): void;
  current(): TabId;
}

/** The four screens, one visible at a time, and the tab bar that switches them. */
export function createTabs(options: TabsOptions): Tabs {
  const buttons = Array.from(options.nav.querySelectorAll<HTMLButtonElement>('button[data-tab]'));
  const scrollTop = options.scrollTop ?? (() => window.scrollTo(0, 0));
  let current: TabId = 'library';

  function showTab(id: TabId): void {
    current = id;
    for (const screen of options.screens) screen.hidden = screen.dataset.screen !== id;
    for (const button of buttons) {
      if (button.dataset.tab === id) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
    scrollTop();
    options.onShow?.(id);
  }

  for (const button of buttons) {
    button.addEventListener('click', () => showTab(button.dataset.tab as TabId));
  }
  return { showTab, current: () => current };
}
