/** The sheet that renames a list, starting with its title; yields the new title, or nothing when left. */
export function editListTitle(_title: string): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
