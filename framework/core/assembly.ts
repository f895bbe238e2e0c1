/**
 * How the framework object is put together. The class in kiv.ts declares every
 * member; the operations live in the files of framework/ by purpose, each file
 * exporting them as groups, and framework/index.ts installs the one list of
 * groups once, when the bundle runs. Nothing is added to a class on import.
 *
 * A group is either operations of a class's objects (`opsFor`: the prototype
 * gets them, not enumerable, as methods are) or entries of some other object
 * (`entriesOf`: class-level operations, a table such as the native checks, or
 * globals of the page). Installing the same name twice on one target, or over
 * a method of the class body, is refused: no group silently replaces another.
 */
import { Kiv } from './kiv';

export interface MemberGroup {
  readonly target: object;
  readonly members: Readonly<Record<string, unknown>>;
  /** Operations of a prototype are not enumerable; entries of tables and globals are. */
  readonly enumerable: boolean;
}

const made = new WeakSet<object>();

function group(target: object, members: object, enumerable: boolean): MemberGroup {
  const g: MemberGroup = { target, members: members as Record<string, unknown>, enumerable };
  made.add(g);
  return g;
}

/** True for a group made by `opsFor` or `entriesOf`. */
export function isMemberGroup(v: unknown): v is MemberGroup {
  return typeof v === 'object' && v !== null && made.has(v);
}

/** The group maker for operations of `cls`'s objects: each operation sees its object as `this`. */
export function opsFor<C>(cls: { prototype: C }) {
  return <T extends object>(ops: T & ThisType<C>): MemberGroup => group(cls.prototype as object, ops, false);
}

/** Entries of an object that is not a prototype: class-level operations, a table, the page's globals. */
export function entriesOf<O extends object>(target: O, entries: Partial<O>): MemberGroup {
  return group(target, entries, true);
}

/** Operations of the framework object. */
export const kivOps = opsFor(Kiv);

/**
 * Readies a target for many new members. An engine that keeps an object in
 * its fast form rebuilds that form at every member added, so a prototype
 * taking some hundred operations one by one costs the start of the page
 * milliseconds. Switched to its slow form first (a member added and removed),
 * it takes them at a constant cost each, and the engine makes it fast again
 * at its first use as a prototype.
 */
function openForMembers(target: object): void {
  if (!Object.isExtensible(target)) return;
  const probe = Symbol('members');
  const t = target as Record<symbol, unknown>;
  t[probe] = true;
  delete t[probe];
}

/** Installs the groups in order; throws on a name installed twice on one target. */
export function install(groups: readonly MemberGroup[]): void {
  const installed = new Map<object, Set<string>>();
  for (const g of groups) {
    let names = installed.get(g.target);
    if (!names) {
      installed.set(g.target, (names = new Set()));
      openForMembers(g.target);
    }
    for (const name of Object.keys(g.members)) {
      const ownMethod = !g.enumerable && Object.prototype.hasOwnProperty.call(g.target, name);
      if (names.has(name) || ownMethod) throw new Error(`Kivandrel: ${name} is installed twice`);
      names.add(name);
      Object.defineProperty(g.target, name, {
        value: g.members[name],
        writable: true,
        configurable: true,
        enumerable: g.enumerable,
      });
    }
  }
}
