import { type SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { hasPermission } from '../lib/permissions';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { supabase } from './client';

/** Roles and permissions change rarely and no screen gates on them: a five-minute freshness is enough. */
export const PERMISSIONS_STALE_MS = 300_000;

async function callListProcedure(client: SupabaseClient, name: 'my_roles' | 'my_permissions'): Promise<string[]> {
  const { data, error } = await client.rpc(name);
  if (error) throw error;
  return Array.isArray(data) ? (data as string[]) : [];
}

export const fetchMyRoles = (client: SupabaseClient) => callListProcedure(client, 'my_roles');
export const fetchMyPermissions = (client: SupabaseClient) => callListProcedure(client, 'my_permissions');

export function useRoles() {
  const userId = useAuthStore(selectUserId);
  return useQuery({
    queryKey: ['roles', userId ?? 'anon'],
    queryFn: () => fetchMyRoles(supabase),
    enabled: Boolean(userId),
    staleTime: PERMISSIONS_STALE_MS,
  });
}

export function usePermissions() {
  const userId = useAuthStore(selectUserId);
  return useQuery({
    queryKey: ['permissions', userId ?? 'anon'],
    queryFn: () => fetchMyPermissions(supabase),
    enabled: Boolean(userId),
    staleTime: PERMISSIONS_STALE_MS,
  });
}

export function useHasPermission(name: string): boolean {
  return hasPermission(usePermissions().data, name);
}
