/*
 * Runs `setUpBackgrounds` on small pages and checks both of its effects, the inline background and
 * the removed `img` elements, along with the cases where the address needs escaping or there is no
 * picture.
 */
import { setUpBackgrounds } from './backgrounds';
import { get, newPage } from './test-page';

describe('background pictures', () => {
  it('takes the first picture as background and removes every picture', () => {
    const doc = newPage(`
      <section class="background">
        <img src="../img/hero.png" alt="" /><h2>Title</h2><img src="../img/pom.png" alt="" />
      </section>`);

    setUpBackgrounds(doc);

    const block = get(doc, '.background');
    expect(block.style.backgroundImage).toBe('url("../img/hero.png")');
    expect(block.querySelectorAll('img')).toHaveLength(0);
    expect(block.querySelector('h2')?.textContent).toBe('Title');
  });

  it('escapes quotes in the address', () => {
    const doc = newPage('<div class="background"><img src=\'a"b.png\' alt="" /></div>');

    setUpBackgrounds(doc);

    // The style holds one backslash before the quote; unescaped, the quote would end the CSS
    // string after `a`.
    expect(get(doc, '.background').style.backgroundImage).toBe('url("a\\"b.png")');
  });

  // With no `img` there is no address to set, so an inline background already present must
  // survive.
  it('leaves a block without a picture as it is', () => {
    const doc = newPage(
      `<div class="background" style='background-image: url("x.png")'>Text</div>`,
    );

    setUpBackgrounds(doc);

    expect(get(doc, '.background').style.backgroundImage).toBe('url("x.png")');
  });
});
