import { describe, expect, it, vi } from 'vitest';
import type { ScreenLoadRecord } from '../../framework/core/loading';
import { screenEnv } from './screen-env';

const rec = (type: 'PG' | 'CF'): ScreenLoadRecord =>
  ({
    type,
    newDiv: 'page_1',
    oldDiv: 'page_2',
    scr: 'S',
    appId: 'L',
    lo: 'MOB',
    template: 'D1',
    animation: 0,
    userObj: {},
    threads: [],
  }) as ScreenLoadRecord;

describe('page style of a shown screen', () => {
  const props = [
    'dash wide',
    'F4F6F8',
    'apps/styles/themes/BLACKGOLD/images/bg.png',
    'no-repeat',
    'fixed',
    'center center',
    'cover',
    'extra',
    'mnt',
  ];

  it('a page takes its style classes and body background; the picture follows a theme other than the default', () => {
    const { kiv } = screenEnv({});
    document.getElementById('page_1')!.innerHTML = '<div class="rolepage old"></div>';
    document.body.classList.add('pri', 'mns', 'keep');
    Object.assign(kiv, { theme: 'ROSEGOLD', defaultTheme: 'BLACKGOLD' });
    kiv.scrMetaData = { scrProps: [...props] } as never;
    kiv.setScreenProps(rec('PG'));
    const page = document.querySelector('#page_1 > div')!;
    const s = document.body.style;
    expect(page.className).toBe('dash wide rolepage extra');
    expect([s.backgroundRepeat, s.backgroundAttachment, s.backgroundPosition, s.backgroundSize]).toEqual([
      'no-repeat',
      'fixed',
      'center center',
      'cover',
    ]);
    expect(s.backgroundImage).toContain('apps/styles/themes/ROSEGOLD/images/bg.png');
    expect(s.backgroundColor).not.toBe('');
    expect(Array.from(document.body.classList).sort()).toEqual(['keep', 'mnt']);
  });

  it('a sub-screen only adds its body class, replacing the menu classes when it names one', () => {
    const { kiv } = screenEnv({});
    document.body.className = 'mns pri';
    kiv.scrMetaData = { scrProps: ['', '', '', '', '', '', '', '', 'mnp'] } as never;
    kiv.setScreenProps(rec('CF'));
    expect(document.body.className).toBe('pri mnp');
    kiv.scrMetaData = {} as never;
    kiv.setScreenProps(rec('PG'));
    expect(document.body.className).toBe('pri mnp');
  });
});

describe('keyboard answers', () => {
  it('hide and show the footer and header marked to hide with the keyboard, between the two hooks', () => {
    const { kiv } = screenEnv({});
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="header" headertype="AUTOHIDE"></div><div id="footer"></div>',
    );
    const calls: string[] = [];
    kiv.app.preKeyboardAction = (a: { event: string }) => calls.push('pre:' + a.event);
    kiv.app.postKeyboardAction = (a: { event: string }) => calls.push('post:' + a.event);
    const fit = vi.spyOn(kiv, 'readjustHeight');
    kiv.keyboardAction({ event: 'show' });
    const header = document.getElementById('header')!;
    expect([header.classList.contains('sno'), document.getElementById('footer')!.classList.contains('sno')]).toEqual([
      true,
      false,
    ]);
    kiv.keyboardAction({ event: 'hide' });
    expect(header.classList.contains('sno')).toBe(false);
    expect(calls).toEqual(['pre:show', 'post:show', 'pre:hide', 'post:hide']);
    expect(fit).toHaveBeenCalledTimes(2);
  });
});
