// The private-microphone panel's grid: five to a row, one or two rows visible.

/** The 80 high tile and, under it, the button's 44 high target. */
export const PANEL_ITEM_HEIGHT = 124;
/** The "收起" / "查看更多" toggle's row: a 44 high target. */
const TOGGLE_ROW_HEIGHT = 44;
export const PANEL_PER_ROW = 5;

export interface PanelLayout {
  itemWidth: number;
  rows: number;
  visibleRows: number;
  /** Height of the scrolling list box. */
  listHeight: number;
  scrolls: boolean;
  /** The "收起" / "查看更多" toggle. */
  toggle: 'collapse' | 'expand' | null;
  /** The panel's content height: the list box, plus the toggle's row when there is one. */
  height: number;
}

export function privateMicPanelLayout(count: number, expanded: boolean, screenWidth: number): PanelLayout {
  const itemWidth = (screenWidth - 36) / PANEL_PER_ROW;
  const rows = Math.ceil(count / PANEL_PER_ROW);
  const visibleRows = expanded ? 2 : 1;
  const listHeight = visibleRows * PANEL_ITEM_HEIGHT + (expanded ? 10 : 0);
  const toggle = visibleRows < rows ? (expanded ? 'collapse' : 'expand') : null;
  return {
    itemWidth,
    rows,
    visibleRows,
    listHeight,
    scrolls: expanded && rows > 2,
    toggle,
    height: listHeight + (toggle ? TOGGLE_ROW_HEIGHT : 0),
  };
}
