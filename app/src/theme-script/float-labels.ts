/**
 * Keeps the label of a `float-label` field floated (class `active`) once the field is left with a
 * value in it. Any text counts, spaces included.
 */
export function setUpFloatLabels(doc: Document): void {
  for (const control of doc.querySelectorAll<HTMLElement>('.float-label .form-control')) {
    control.addEventListener('blur', () => {
      const field = control.parentElement?.closest('.float-label');
      field?.classList.toggle('active', valueOf(control) !== '');
    });
  }
}

function valueOf(control: HTMLElement): string {
  return 'value' in control ? String(control.value) : '';
}
