/*
 * Checks opening and closing of the side menu through the classes it leaves on `html` and `body`.
 * Each case binds the script to a new page, clicks, and moves fake timers forward to see the
 * delayed loss of `menuactive`.
 */
import { MENU_CLOSE_DELAY_MS, setUpSideMenu } from './side-menu';
import { get, newPage } from './test-page';

/**
 * The button sits inside `wrapper`, so its click would bubble to the handler that closes the menu
 * if nothing stopped it.
 */
const MARKUP = `
  <div class="wrapper">
    <header><button class="menu-btn" type="button">Menu</button></header>
    <p class="content">Content</p>
  </div>`;

function menuPage() {
  const doc = newPage(MARKUP);
  setUpSideMenu(doc, window);
  const menuButton = get(doc, '.menu-btn');
  const content = get(doc, '.content');
  /** Whether `html` and `body` both carry `name`; fails when only one of them does. */
  const has = (name: string) => {
    const onHtml = doc.documentElement.classList.contains(name);
    expect(doc.body.classList.contains(name)).toBe(onHtml);
    return onHtml;
  };
  return { doc, menuButton, content, has };
}

describe('side menu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on the menu button, on html and body alike', () => {
    const { menuButton, has } = menuPage();

    menuButton.click();

    expect(has('sidemenu-open')).toBe(true);
    expect(has('menuactive')).toBe(true);
  });

  it.each(['menu button', 'content'] as const)(
    'closed from the %s, keeps menuactive for 500 ms longer',
    (closer) => {
      const { menuButton, content, has } = menuPage();
      menuButton.click();

      (closer === 'content' ? content : menuButton).click();

      expect(has('sidemenu-open')).toBe(false);
      expect(has('menuactive')).toBe(true);
      // `sidemenu-open` goes at once, while `menuactive` is still there at 499 ms and gone at 500
      // ms.
      vi.advanceTimersByTime(MENU_CLOSE_DELAY_MS - 1);
      expect(has('menuactive')).toBe(true);
      vi.advanceTimersByTime(1);
      expect(has('menuactive')).toBe(false);
    },
  );

  it('reopened within the delay, still loses menuactive when the earlier delay ends', () => {
    const { menuButton, has } = menuPage();
    menuButton.click();
    menuButton.click();

    // The second click closed the menu at 0 ms and set a timer for 500 ms. Reopening at 300 ms
    // adds `menuactive` again, but that timer still runs 200 ms later and removes it from the open
    // menu.
    vi.advanceTimersByTime(300);
    menuButton.click();
    expect(has('sidemenu-open')).toBe(true);
    expect(has('menuactive')).toBe(true);

    vi.advanceTimersByTime(MENU_CLOSE_DELAY_MS - 300);
    expect(has('sidemenu-open')).toBe(true);
    expect(has('menuactive')).toBe(false);
  });

  it("keeps the menu button's click from the content around it", () => {
    const { doc, menuButton, has } = menuPage();
    const reached = vi.fn();
    get(doc, '.wrapper').addEventListener('click', reached);

    menuButton.click();
    expect(has('sidemenu-open')).toBe(true);
    menuButton.click();

    expect(reached).not.toHaveBeenCalled();
    expect(has('sidemenu-open')).toBe(false);
  });

  it('ignores clicks on the content while the menu is closed', () => {
    const { doc, content } = menuPage();

    content.click();
    // Would run a closing timer, had the click started one.
    vi.runAllTimers();

    expect(doc.documentElement.className).toBe('');
    expect(doc.body.className).toBe('');
  });
});
