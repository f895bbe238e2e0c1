/** Fresh framework objects and a scripted bridge for unit tests. */
import { Kiv } from '../../framework/core/kiv';
import { pendingCalls } from '../../framework/core/registry';
import { resetMessageQueue } from '../../framework/core/messages';
import type { NativeAnswer } from '../../framework/core/types';

export interface FakeBridge {
  sent: Record<string, unknown>[];
  /** Answers the last request of a command (or the last request) through the entry point. */
  answer(a: Partial<NativeAnswer>, command?: string): void;
}

/** A new `Kiv` with an empty registry and a recording bridge. */
export function freshKiv(): { kiv: Kiv; bridge: FakeBridge } {
  pendingCalls.reset();
  Kiv.dispMsgCBParams = null;
  resetMessageQueue();
  const sent: Record<string, unknown>[] = [];
  const bridge: FakeBridge = {
    sent,
    answer(a, command) {
      const req = command ? [...sent].reverse().find((r) => r.command === command) : sent[sent.length - 1];
      Kiv.nativeServiceCB({ id: req?.id as string, ...a });
    },
  };
  (globalThis as unknown as { NativeBridge: unknown }).NativeBridge = {
    executePlugin(json: string) {
      sent.push(JSON.parse(json) as Record<string, unknown>);
    },
  };
  const kiv = new Kiv();
  (globalThis as unknown as { kiv: Kiv }).kiv = kiv;
  return { kiv, bridge };
}
