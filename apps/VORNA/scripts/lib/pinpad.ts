/**
 * Six read-only boxes filled from an in-page keypad, as the sign-in and the
 * one-time-password screens (and the PIN screens after them) use them: a key
 * with a digit fills the next box, a key without text empties the last one.
 * The typed code lives only here, in the screen script's closure, and in the
 * masked boxes; nothing of it reaches a global, the log or the store.
 */

/** What one key press did to the entry. */
export type PinPress = 'digit' | 'back' | 'ignored';

export interface PinEntry {
  /** How many digits are typed. */
  readonly length: number;
  /** Whether every box is filled. */
  readonly complete: boolean;
  /** Applies a key's text: a digit is appended while a box is free; no text takes the last digit back. */
  press(keyText: string): PinPress;
  /** The typed digits; the entry keeps them until `clear`. */
  code(): string;
  /** Forgets the typed digits and empties every box back to plain text. */
  clear(): void;
  /** Puts the focus on box n (1 for the first). */
  focus(n: number): void;
}

/** The boxes "<prefix>otpno_1" to "<prefix>otpno_<size>". */
export function pinEntry(prefix: string, size = 6): PinEntry {
  let typed = '';
  const box = (n: number): HTMLInputElement | null => {
    const el = document.getElementById(`${prefix}otpno_${n}`);
    return el instanceof HTMLInputElement ? el : null;
  };
  const setBox = (n: number, value: string, type: 'text' | 'password'): void => {
    const el = box(n);
    if (!el) return;
    el.value = value;
    el.type = type;
  };
  const focus = (n: number): void => box(n)?.focus({ preventScroll: true });
  return {
    get length() {
      return typed.length;
    },
    get complete() {
      return typed.length >= size;
    },
    press(keyText) {
      const text = keyText.trim();
      if (text === '') {
        if (typed.length === 0) return 'ignored';
        setBox(typed.length, '', 'text');
        typed = typed.slice(0, -1);
        return 'back';
      }
      if (!/^[0-9]$/.test(text) || typed.length >= size) return 'ignored';
      typed += text;
      // The digit shows masked: a password box.
      setBox(typed.length, text, 'password');
      if (typed.length < size) focus(typed.length + 1);
      return 'digit';
    },
    code: () => typed,
    clear() {
      typed = '';
      for (let n = 1; n <= size; n++) setBox(n, '', 'text');
    },
    focus,
  };
}

/** The text a key shows: its digit, or nothing for the backspace key (an icon). */
export function keyText(key: Element | null): string {
  return (key?.textContent ?? '').trim();
}
