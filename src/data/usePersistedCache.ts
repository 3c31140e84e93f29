import type { QueryClient } from '@tanstack/react-query';

/** Phones keep their cache in memory only, as they always have. */
export function usePersistedCache(_cache: QueryClient): void {}
