/** How long `menuactive` stays after closing, so the menu can slide out before it is hidden. */
export const MENU_CLOSE_DELAY_MS = 500;

const OPEN = 'sidemenu-open';
const ACTIVE = 'menuactive';

/**
 * `menu-btn` elements open and close the side menu; a click on the page content (`wrapper`)
 * closes it. The state lives in classes on `html` and `body`.
 */
export function setUpSideMenu(doc: Document, win: Window): void {
  const both = [doc.documentElement, doc.body];
  const isOpen = () => doc.body.classList.contains(OPEN);

  const close = () => {
    for (const el of both) el.classList.remove(OPEN);
    // Deliberately never cancelled: a menu reopened meanwhile still loses `menuactive` here.
    win.setTimeout(() => {
      for (const el of both) el.classList.remove(ACTIVE);
    }, MENU_CLOSE_DELAY_MS);
  };
  const open = () => {
    for (const el of both) el.classList.add(OPEN, ACTIVE);
  };

  for (const button of doc.querySelectorAll('.menu-btn')) {
    button.addEventListener('click', (event) => {
      // The button sits inside the content: its click must not also close the menu again.
      event.stopPropagation();
      if (isOpen()) close();
      else open();
    });
  }
  for (const wrapper of doc.querySelectorAll('.wrapper')) {
    wrapper.addEventListener('click', () => {
      if (isOpen()) close();
    });
  }
}
