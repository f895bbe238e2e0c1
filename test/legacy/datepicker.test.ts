import { describe, expect, it } from 'vitest';
import { attachDatePicker } from '../../apps/VORNA/scripts/container/androiddatepicker';
import { createAndroid } from './standins';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

/** Runs the hand-off on the page's inputs as a web view with this user agent would. */
function run(userAgent: string) {
  document.body.innerHTML =
    '<input type="date" id="from"><input type="DATE" id="to"><input type="date" id="fixed" readonly><input id="name">';
  const { bridge, of } = createAndroid();
  attachDatePicker({ navigator: { userAgent }, document, Android: bridge } as unknown as Window);
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  return { input, picked: () => of('startDatePicker').map((args) => args[0]) };
}

describe('date-picker hand-off', () => {
  it('on Android a click turns a date input into text and opens the native picker, at every click', () => {
    const { input, picked } = run(ANDROID_UA);
    input('from').click();
    input('from').click();
    input('to').click();
    input('name').click();
    expect(picked()).toEqual(['from', 'from', 'to']);
    expect([input('from').type, input('to').type, input('name').type]).toEqual(['text', 'text', 'text']);
  });

  it('leaves read-only inputs and inputs added later to the web view', () => {
    const { input, picked } = run(ANDROID_UA);
    const later = document.createElement('input');
    later.type = 'date';
    later.id = 'later';
    document.body.append(later);
    input('fixed').click();
    later.click();
    expect(picked()).toEqual([]);
    expect([input('fixed').type, later.type]).toEqual(['date', 'date']);
  });

  it('does nothing on another web view', () => {
    const { input, picked } = run('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15');
    input('from').click();
    expect([picked(), input('from').type]).toEqual([[], 'date']);
  });
});
