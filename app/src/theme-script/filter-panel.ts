const OPEN = 'filtermenu-open';

/** Icon names of the theme's icon font shown in a `filter-btn`. */
export const FILTER_ICON = 'filter_list';
export const CLOSE_ICON = 'close';

/** `filter-btn` elements open and close the filter panel; their icon offers the other action. */
export function setUpFilterPanel(doc: Document): void {
  const buttons = doc.querySelectorAll('.filter-btn');
  if (doc.body.classList.contains(OPEN)) {
    for (const button of buttons) showIcon(button, CLOSE_ICON);
  }
  for (const button of buttons) {
    button.addEventListener('click', () => {
      const opened = doc.body.classList.toggle(OPEN);
      showIcon(button, opened ? CLOSE_ICON : FILTER_ICON);
    });
  }
}

function showIcon(button: Element, icon: string): void {
  for (const i of button.querySelectorAll('i')) i.textContent = icon;
}
