/** A framework object with the launcher's shared scripts run on it, as the project loads them. */
import { vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import { freshKiv, type FakeBridge } from './helpers';
import { installCommon } from '../../apps/VORNA/scripts/lib/common';
import { installFieldLength } from '../../apps/VORNA/scripts/lib/limits';
import { installFieldValidation } from '../../apps/VORNA/scripts/lib/amount';
import { installDemo, installValidation } from '../../apps/VORNA/scripts/lib/validators';
import { resetMapScript } from '../../apps/VORNA/scripts/lib/lookup';
import { resetCredentialQueue } from '../../apps/VORNA/scripts/lib/credential';

export interface LauncherEnv {
  kiv: Kiv;
  bridge: FakeBridge;
  /** Codes of the messages shown, in order, and their records. */
  msgs: string[];
  shown: Record<string, unknown>[];
}

export function launcherEnv(): LauncherEnv {
  const { kiv, bridge } = freshKiv();
  kiv.appId = 'VORNA';
  kiv.currAppId = 'VORNA';
  resetMapScript();
  resetCredentialQueue();
  installCommon();
  installFieldLength();
  installFieldValidation();
  installValidation();
  installDemo();
  const msgs: string[] = [];
  const shown: Record<string, unknown>[] = [];
  vi.spyOn(kiv, 'dispMsg').mockImplementation((p) => {
    msgs.push(String(p.code));
    shown.push(p);
  });
  return { kiv, bridge, msgs, shown };
}

/** A stand-in for the framework's dialog control: it toggles class "in". */
export function toggleByClass(kiv: Kiv): ReturnType<typeof vi.fn> {
  const toggle = vi.fn((p: { targetId: string }) => document.getElementById(p.targetId)?.classList.toggle('in'));
  (kiv as unknown as { toggleModal: unknown }).toggleModal = toggle;
  return toggle;
}
