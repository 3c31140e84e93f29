import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { addWorkoutLog, queryClient, refreshAfterLog, type NewWorkoutLog } from '../data';

/** A finished workout's log kept on the device until the backend has it. */
export interface QueuedLog extends NewWorkoutLog {
  id: string;
  dayId: string;
}

const QUEUE_KEY = 'workout_log_queue';
export const RETRY_EVERY_MS = 10_000;

export type SendOutcome = { kind: 'sent' } | { kind: 'waiting' } | { kind: 'refused'; error: unknown };

/** No answer at all (no network, backend down): the backend's own refusals always carry a code. */
export function isUnreachable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code !== 'string' || code === '';
}

export const useWorkoutLogQueue = create<{ pending: QueuedLog[]; loaded: boolean }>()(() => ({
  pending: [],
  loaded: false,
}));

function readQueue(text: string | null): QueuedLog[] {
  try {
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? (value as QueuedLog[]).filter((entry) => typeof entry?.id === 'string') : [];
  } catch {
    return [];
  }
}

let loading: Promise<void> | null = null;

/** Reads the logs kept on the device into the store, once per run of the app. */
export function loadWaitingLogs(): Promise<void> {
  loading ??= AsyncStorage.getItem(QUEUE_KEY)
    .catch(() => null)
    .then((text) => {
      const stored = readQueue(text);
      const { pending } = useWorkoutLogQueue.getState();
      const known = new Set(pending.map((entry) => entry.id));
      useWorkoutLogQueue.setState({ pending: [...pending, ...stored.filter((e) => !known.has(e.id))], loaded: true });
    });
  return loading;
}

/**
 * The store holds the queue for this run of the app whatever the device's storage does: a full
 * or broken storage must neither stop a log from being sent nor report a sent log as failed.
 */
async function writeQueue(pending: QueuedLog[]): Promise<void> {
  useWorkoutLogQueue.setState({ pending });
  try {
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(pending));
  } catch {}
}

async function removeFromQueue(id: string): Promise<void> {
  await writeQueue(useWorkoutLogQueue.getState().pending.filter((entry) => entry.id !== id));
}

async function trySend(entry: QueuedLog): Promise<SendOutcome> {
  const { dayId: _dayId, ...row } = entry;
  try {
    await addWorkoutLog(row);
  } catch (error) {
    if (isUnreachable(error)) return { kind: 'waiting' };
    await removeFromQueue(entry.id);
    return { kind: 'refused', error };
  }
  await removeFromQueue(entry.id);
  void refreshAfterLog(queryClient, entry.athlete_id);
  return { kind: 'sent' };
}

// One send at a time, so a log is never in flight twice (its id would still keep it single).
let sending: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = sending.then(run, run);
  sending = next.catch(() => undefined);
  return next;
}

/**
 * Keeps the log on the device first, then sends it: a closed tab or a dead network between the
 * two loses nothing. A log the backend refuses is taken off the device and its error returned.
 */
export async function keepAndSendLog(entry: QueuedLog): Promise<SendOutcome> {
  await loadWaitingLogs();
  await writeQueue([...useWorkoutLogQueue.getState().pending.filter((e) => e.id !== entry.id), entry]);
  return serial(() => trySend(entry));
}

/** Sends the athlete's waiting logs, oldest first, stopping at the first that cannot reach the backend. */
export function sendWaitingLogs(athleteId: string): Promise<void> {
  return serial(async () => {
    await loadWaitingLogs();
    for (const entry of useWorkoutLogQueue.getState().pending.filter((e) => e.athlete_id === athleteId)) {
      if ((await trySend(entry)).kind === 'waiting') return;
    }
  });
}
