import crelt from 'crelt';

export type MusicPanel = 'chords' | 'score' | 'practice';

export interface WorkspaceTabsOptions {
  /** The section each tab shows; the others are hidden. */
  panels: Record<MusicPanel, HTMLElement>;
  /** Called after every change of tab (the workspace silences itself there). */
  onSelect(id: MusicPanel): void;
}

export interface WorkspaceTabs {
  /** The row of tab buttons. */
  element: HTMLElement;
  select(id: MusicPanel): void;
  /** The tab shown now. */
  current(): MusicPanel;
}

const tabLabels: Record<MusicPanel, string> = {
  chords: 'Hợp âm',
  score: 'Sheet nhạc',
  practice: 'Buổi tập',
};

/** The workspace's tabs: one pressed button and its panel shown at a time. */
export function createWorkspaceTabs(options: WorkspaceTabsOptions): WorkspaceTabs {
  const { panels, onSelect } = options;
  let current: MusicPanel = 'chords';

  const buttons = (Object.keys(panels) as MusicPanel[]).map((id) =>
    crelt(
      'button',
      { type: 'button', class: 'workspace-tab', 'data-panel': id, onclick: () => select(id) },
      tabLabels[id],
    ),
  );

  function select(id: MusicPanel): void {
    current = id;
    for (const button of buttons) {
      button.setAttribute('aria-pressed', String(button.dataset.panel === id));
    }
    for (const [key, panel] of Object.entries(panels)) panel.hidden = key !== id;
    onSelect(id);
  }

  return {
    element: crelt(
      'div',
      { class: 'workspace-tabs', role: 'group', 'aria-label': 'Công cụ âm nhạc' },
      buttons,
    ),
    select,
    current: () => current,
  };
}
