import { describe, expect, it, vi } from 'vitest';
import { screenEnv } from './screen-env';

const has = (id: string, cls: string): boolean => document.getElementById(id)!.classList.contains(cls);

describe('soft keyboard', () => {
  it('hides the AUTOHIDE footer and header on "show" and restores them on "hide"; a FIXED footer stays', () => {
    const { kiv } = screenEnv({});
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="header" class="pnt-head" headertype="AUTOHIDE"></div><div id="footer" class="pnt-foot" footertype="AUTOHIDE"></div>',
    );
    const spacing = vi.spyOn(kiv, 'marginSetForSideBar');
    kiv.keyboardAction({ event: 'show' });
    expect([has('header', 'sno'), has('footer', 'sno')]).toEqual([true, true]);
    expect(spacing).toHaveBeenCalledTimes(2);
    kiv.keyboardAction({ event: 'hide' });
    expect([has('header', 'sno'), has('footer', 'sno')]).toEqual([false, false]);

    document.getElementById('footer')!.setAttribute('footertype', 'FIXED');
    spacing.mockClear();
    kiv.keyboardAction({ event: 'show' });
    expect(has('footer', 'sno')).toBe(false);
    expect(spacing).toHaveBeenCalledTimes(1);
  });

  it('runs both hooks around the step, also when the pre-hook answers false', () => {
    const { kiv } = screenEnv({});
    document.body.insertAdjacentHTML('beforeend', '<div id="footer" footertype="AUTOHIDE"></div>');
    const calls: string[] = [];
    kiv.app.preKeyboardAction = (a: { event: string }) => {
      calls.push('pre:' + a.event);
      return false;
    };
    kiv.app.postKeyboardAction = (a: { event: string }) => calls.push('post:' + a.event);
    kiv.keyboardAction({ event: 'show' });
    expect(calls).toEqual(['pre:show', 'post:show']);
    expect(has('footer', 'sno')).toBe(true);
  });
});

describe('side menu', () => {
  const page = (type: string, side = 'lft', open = false): void => {
    document.getElementById('page_1')!.innerHTML = `<div class="rolepage">
      <div id="sidebar" class="pnt-sdbr ${side}${open ? ' kiv-nav-open' : ''}" sidebartype="${type}"></div>
      <div id="backdrop"></div><div class="pagebody"></div></div>`;
  };
  const root = (): string => document.querySelector('.rolepage')!.className;

  it('a static one pushes the page to its side and leaves the backdrop hidden; closing takes the push back', () => {
    const { kiv } = screenEnv({});
    page('STATIC', 'rht');
    kiv.toggleSidebar('ignored');
    expect([has('sidebar', 'kiv-nav-open'), root(), has('backdrop', 'in')]).toEqual([
      true,
      'rolepage kiv-nav-push kiv-nav-stay-right',
      false,
    ]);
    kiv.toggleSidebar();
    expect([has('sidebar', 'kiv-nav-open'), root()]).toEqual([false, 'rolepage']);
  });

  it('an overlaying one shows the backdrop while open', () => {
    const { kiv } = screenEnv({});
    page('OVERLAY');
    kiv.openSidebar();
    expect([root(), has('backdrop', 'in')]).toEqual(['rolepage', true]);
    kiv.closeSidebar();
    expect(has('backdrop', 'in')).toBe(false);
  });

  it('a static one open in the markup pushes a whole page from its set-up; without a side menu only the spacing runs', () => {
    const { kiv } = screenEnv({});
    page('STATIC', 'lft', true);
    document.querySelector('.rolepage')!.classList.add('kiv-nav-stay-right');
    kiv.initSidebarState();
    expect(root()).toBe('rolepage kiv-nav-push kiv-nav-stay-left');

    document.getElementById('page_1')!.innerHTML = '<div class="rolepage"></div>';
    const spacing = vi.spyOn(kiv, 'marginSetForSideBar');
    kiv.toggleSidebar();
    expect(spacing).toHaveBeenCalledTimes(1);
    expect(root()).toBe('rolepage');
  });
});

describe('dialog toggle', () => {
  it('does nothing without a target; a dialog with a modal-dialog part closes from its inner backdrop, bound once', () => {
    const { kiv } = screenEnv({});
    document.getElementById('page_1')!.innerHTML = `<div id="d" role="dialog" class="modal" aria-hidden="true">
      <div class="modal-backdrop" id="inner"></div><div class="modal-dialog"><button id="d_close" data-dismiss="modal">x</button></div></div>`;
    kiv.toggleModal({});
    kiv.toggleModal({ targetId: 'nowhere' });
    expect(document.body.classList.contains('modal-open')).toBe(false);
    const toggle = vi.spyOn(kiv, 'toggleModal');
    kiv.toggleModal({ targetId: 'd' });
    kiv.toggleModal({ targetId: 'd' });
    kiv.toggleModal({ targetId: 'd' });
    expect([has('d', 'in'), document.getElementById('d')!.getAttribute('aria-hidden')]).toEqual([true, 'false']);
    toggle.mockClear();
    document.getElementById('inner')!.click();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(has('d', 'in')).toBe(false);
    expect(document.querySelectorAll('.modal-backdrop[tabindex="0"]').length).toBeGreaterThan(0);
  });
});
