export function cacheControl(path: string): string;
export function pickEncoding(accepted?: string): 'br' | 'gzip' | undefined;
export function servePreview(
  root: string,
  options?: { port?: number; host?: string },
): Promise<{ url: string; close: () => Promise<void> }>;
