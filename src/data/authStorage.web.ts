import { backendSettings, sessionStorageKey } from './config';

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

/**
 * Whether this browser keeps no session at all: the app then starts signed out at once, without
 * waiting for the backend client to be made and to read it.
 */
export function keepsNoSession(): boolean {
  return authStorage.getItem(sessionStorageKey(backendSettings().url)) === null;
}
