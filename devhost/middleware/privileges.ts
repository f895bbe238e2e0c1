/**
 * The privileges a sign-in reply carries, as the request asks for them: per
 * kind, "A" the items the customer may use, "D" the items refused, anything
 * else no list. A customer without an access record may use everything.
 */
import type { Customer, Rec } from './types';

const KINDS = [
  ['scrs', 'scrsAccessType'],
  ['ifaces', 'ifacesAccessType'],
  ['controls', 'controlsAccessType'],
] as const;

export function privilegesFor(customer: Customer, loginRequest: Rec): Rec {
  const privs: Rec = {};
  for (const [kind, typeField] of KINDS) {
    const asked = loginRequest[typeField];
    const access = customer.access?.[kind];
    const type = access && (asked === 'A' || asked === 'D') ? asked : 'N';
    privs[typeField] = type;
    privs[kind] = type === 'A' ? [...(access?.allowed ?? [])] : type === 'D' ? [...(access?.denied ?? [])] : [];
  }
  return privs;
}
