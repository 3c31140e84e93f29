/** Permission names as the backend reports them; absent until they have been read. */
export type PermissionList = readonly string[] | null | undefined;

export function hasPermission(list: PermissionList, name: string): boolean {
  return list ? list.includes(name) : false;
}

export function hasAnyPermission(list: PermissionList, names: readonly string[]): boolean {
  return list ? names.some((name) => list.includes(name)) : false;
}

export function hasAllPermissions(list: PermissionList, names: readonly string[]): boolean {
  return list ? names.every((name) => list.includes(name)) : false;
}
