import { type SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { hasPermission } from '../lib/permissions';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { supabase } from './client';
import type { Database } from './database.types';
import { queryKeys } from './queryKeys';

/** Roles and permissions change rarely and no screen gates on them: a five-minute freshness is enough. */
export const PERMISSIONS_STALE_MS = 300_000;

async function callListProcedure(
  client: SupabaseClient<Database>,
  name: 'my_roles' | 'my_permissions',
): Promise<string[]> {
  const { data, error } = await client.rpc(name);
  if (error) throw error;
  return Array.isArray(data) ? data : [];
}

export const fetchMyRoles = (client: SupabaseClient<Database>) => callListProcedure(client, 'my_roles');
export const fetchMyPermissions = (client: SupabaseClient<Database>) => callListProcedure(client, 'my_permissions');

export function useRoles() {
  const userId = useAuthStore(selectUserId);
  return useQuery({
    queryKey: queryKeys.roles(userId),
    queryFn: () => fetchMyRoles(supabase),
    enabled: Boolean(userId),
    staleTime: PERMISSIONS_STALE_MS,
  });
}

export function usePermissions() {
  const userId = useAuthStore(selectUserId);
  return useQuery({
    queryKey: queryKeys.permissions(userId),
    queryFn: () => fetchMyPermissions(supabase),
    enabled: Boolean(userId),
    staleTime: PERMISSIONS_STALE_MS,
  });
}

export function useHasPermission(name: string): boolean {
  return hasPermission(usePermissions().data, name);
}
