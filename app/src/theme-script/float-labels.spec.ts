/*
 * Checks when a `float-label` block gets or loses its `active` class as a field inside it loses
 * focus: any content, even spaces, sets it and an empty field clears it.
 */
import { setUpFloatLabels } from './float-labels';
import { get, newPage } from './test-page';

describe('floating labels', () => {
  it.each([
    { value: 'Asha', before: false, after: true },
    { value: '   ', before: false, after: true },
    { value: '   ', before: true, after: true },
    { value: '', before: true, after: false },
    { value: '', before: false, after: false },
  ])('on leaving a field holding "$value", active $before becomes $after', (row) => {
    const doc = newPage(`
      <div class="float-label${row.before ? ' active' : ''}">
        <label for="name">Name</label>
        <div class="field"><input id="name" class="form-control" /></div>
      </div>`);
    setUpFloatLabels(doc);
    const input = get<HTMLInputElement>(doc, 'input');

    input.value = row.value;
    // A blur event does not bubble, so it is sent to the field itself.
    input.dispatchEvent(new FocusEvent('blur'));

    expect(get(doc, '.float-label').classList.contains('active')).toBe(row.after);
    // The class belongs on the `float-label` ancestor, not on the field's direct parent.
    expect(get(doc, '.field').classList.contains('active')).toBe(false);
  });

  // With nested blocks, the outer one must stay untouched.
  it('floats only the nearest enclosing label', () => {
    const doc = newPage(`
      <div class="float-label outer">
        <div class="float-label inner"><textarea class="form-control"></textarea></div>
      </div>`);
    setUpFloatLabels(doc);
    const area = get<HTMLTextAreaElement>(doc, 'textarea');

    area.value = 'A note';
    area.dispatchEvent(new FocusEvent('blur'));

    expect(get(doc, '.inner').classList.contains('active')).toBe(true);
    expect(get(doc, '.outer').classList.contains('active')).toBe(false);
  });
});
