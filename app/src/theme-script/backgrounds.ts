/**
 * Turns the first picture inside each `background` block into the block's background, so that
 * the block can size and crop it with CSS; the pictures themselves are taken out.
 */
export function setUpBackgrounds(doc: Document): void {
  for (const block of doc.querySelectorAll<HTMLElement>('.background')) {
    const pictures = block.querySelectorAll('img');
    const src = pictures[0]?.getAttribute('src');
    if (src) block.style.backgroundImage = `url("${src.replace(/["\\]/g, '\\$&')}")`;
    for (const picture of pictures) picture.remove();
  }
}
