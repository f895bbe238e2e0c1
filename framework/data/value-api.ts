/** The element value layer as the data module calls it. */
import type { ElementMeta } from '../core/meta';

export interface SetValueArgs {
  elmData: ElementMeta;
  recNo?: number;
  value?: unknown;
}

declare module '../core/kiv' {
  interface Kiv {
    getValue(elm: ElementMeta, rowNo?: number): unknown;
    setValue(args: SetValueArgs): void;
    setObjValue(el: Element, value: unknown): void;
  }
}
