import { useMutation, useQuery } from '@tanstack/react-query';
import { NO_SUPPORT_CONTACT, readSupportContact, type SupportContact } from '../lib/supportContact';
import { supabase } from './client';
import type { Tables } from './database.types';
import { queryKeys } from './queryKeys';

export type Ticket = Tables<'tickets'>;

const SIGN_IN_FIRST = 'ابتدا وارد شوید';
const SUPPORT_CONTACT_STALE_MS = 300000;

/** Support's messenger accounts; a failed read or a missing setting shows none, never an error. */
export async function fetchSupportContact(): Promise<SupportContact> {
  const { data, error } = await supabase
    .from('system_settings')
    .select('value')
    .eq('key', 'support_contact')
    .maybeSingle();
  return error ? NO_SUPPORT_CONTACT : readSupportContact(data?.value);
}

export function useSupportContact() {
  return useQuery({
    queryKey: queryKeys.supportContact,
    queryFn: () => fetchSupportContact().catch(() => NO_SUPPORT_CONTACT),
    staleTime: SUPPORT_CONTACT_STALE_MS,
  });
}

export interface NewTicket {
  /** Made by the app once per message, so a send the network repeats stores one ticket. */
  id: string;
  subject: string;
  body: string;
}

/**
 * The ticket and its first message, written by the backend together or not at all; the side
 * the ticket is from is the writer's own role.
 */
export async function createSupportTicket(userId: string | null | undefined, ticket: NewTicket): Promise<Ticket> {
  if (!userId) throw new Error(SIGN_IN_FIRST);
  const { data, error } = await supabase.rpc('create_support_ticket', {
    p_id: ticket.id,
    p_subject: ticket.subject.trim(),
    p_body: ticket.body.trim(),
  });
  if (error) throw error;
  return data;
}

export function useCreateSupportTicket(userId: string | null | undefined) {
  return useMutation({ mutationFn: (ticket: NewTicket) => createSupportTicket(userId, ticket) });
}
