// The browser shows the title on the tab.
export function applyAppTitle(title: string): void {
  document.title = title;
}
