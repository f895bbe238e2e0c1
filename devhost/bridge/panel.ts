/**
 * The device panel, when the app runs in its frame (`/__devhost/`): the
 * panel page offers `__devhostPanel`, through which the phone shows what it
 * does and asks the person at the panel to answer the Face ID prompt. A page
 * opened on its own has no panel, and every call here does nothing.
 */
import type { DeviceProfile } from './context';

/** What the person at the panel can answer to the Face ID prompt. */
export type PromptAnswer = 'approve' | 'refuse' | 'cancel';

export interface PanelHook {
  /** A line in the activity list; `link` offers a file the phone opened. */
  notice(text: string, link?: { label: string; href: string }): void;
  /** A native request as the page sent it, secrets redacted. */
  request(req: Record<string, unknown>): void;
  /** The phone turned. */
  rotated(orientation: DeviceProfile['orientation']): void;
  /** Shows the Face ID prompt and resolves with the person's answer. */
  facePrompt(purpose: string): Promise<PromptAnswer>;
}

/** The panel framing this page, if any. */
export function panel(): Partial<PanelHook> | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as unknown as { __devhostPanel?: Partial<PanelHook> }).__devhostPanel;
  } catch {
    // Framed by a page of another origin: no panel of ours.
    return undefined;
  }
}
