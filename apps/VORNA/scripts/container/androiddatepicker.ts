/**
 * Hands the page's date inputs to the older Android container's own date
 * picker: on a click the input turns into a plain text input, so that the web
 * view's date control stays closed, and the bridge opens the native picker for
 * that input's id. Read-only inputs are left alone. Inputs added after the
 * script ran keep the web view's control.
 */

type PickerScope = Window & { Android?: { startDatePicker?: (id: string) => unknown } };

export function attachDatePicker(w: PickerScope): void {
  if (!w.navigator.userAgent.toLowerCase().includes('android')) return;
  for (const input of Array.from(w.document.getElementsByTagName('input'))) {
    if ((input.getAttribute('type') ?? '').toLowerCase() !== 'date') continue;
    input.addEventListener('click', () => {
      if (input.hasAttribute('readonly')) return;
      const bridge = w.Android;
      // Without the bridge the input keeps its own date control.
      if (typeof bridge?.startDatePicker !== 'function') return;
      input.type = '';
      bridge.startDatePicker(input.id);
    });
  }
}

attachDatePicker(window);
