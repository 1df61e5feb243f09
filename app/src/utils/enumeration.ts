/**
 * The members of an enumeration class in declaration order: its static fields that hold one of its instances
 * (an alias is listed once). Declared as the class's last member, `static readonly values = membersOf(X)`, so
 * that a new member needs no second mention.
 */
export function membersOf<T extends object>(type: { readonly prototype: T }): readonly T[] {
  const isMember = (v: unknown): v is T => v instanceof (type as unknown as abstract new () => T);
  return Object.freeze([...new Set(Object.values(type).filter(isMember))]);
}
