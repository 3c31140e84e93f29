/**
 * On the web the session lives in the browser's localStorage, as the backend client keeps it
 * there by default. Where there is no localStorage (rendering in Node) nothing is kept.
 */
function store(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export const authStorage = {
  getItem: (name: string): string | null => store()?.getItem(name) ?? null,
  setItem: (name: string, value: string): void => store()?.setItem(name, value),
  removeItem: (name: string): void => store()?.removeItem(name),
};
