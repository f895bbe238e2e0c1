/**
 * The framework's own messages. Their texts live in the launcher's message
 * table (the build adds them); when that table is not there yet (a launcher
 * definition that could not be read) the framework's own copy is shown.
 */
import type { Kiv } from './kiv';
import type { MessageParams } from './messages';
import texts from './screens.messages.json';

const OWN: Record<string, Record<string, string>> = texts;

/** Shows a framework message by code, falling back to the framework's own text. */
export function showFrameworkMsg(k: Kiv, code: string, extra: Partial<MessageParams> = {}): void {
  const appId = extra.appId ?? k.currAppId;
  const known = k.msgs[appId]?.[code] ?? k.msgs[k.appId]?.[code];
  const params: MessageParams = { ...extra, appId, code };
  if (known === undefined) {
    const own = OWN[k.language]?.[code] ?? OWN.en?.[code];
    if (own) {
      params.type = own.charAt(0);
      params.message = own.slice(1);
    }
  }
  k.dispMsg(params);
}
