import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'node:crypto';
import { createAccount, must, programmeItem, serviceClient, type TestAccount } from '../../jest/backend';
import { signInWithEmail } from '../data';
import { iranDateISO } from '../lib/iranDay';
import { keepAndSendLog, sendWaitingLogs, useWorkoutLogQueue, type QueuedLog } from './workoutLogQueue';

// Each case signs in a new athlete, which replaces the client's session.
afterEach(() => jest.restoreAllMocks());

async function athleteWithItem(): Promise<{ athlete: TestAccount; itemId: string }> {
  const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete')]);
  const itemId = await programmeItem(coach, athlete);
  await signInWithEmail(athlete.email, athlete.password);
  return { athlete, itemId };
}

const logOf = (athlete: TestAccount, itemId: string): QueuedLog => ({
  id: randomUUID(),
  dayId: 'day-1',
  athlete_id: athlete.id,
  program_item_id: itemId,
  duration_min: 25,
  date: iranDateISO(),
});

const storedLogs = async (athleteId: string) =>
  must(serviceClient().from('workout_logs').select('id, date').eq('athlete_id', athleteId));
const keptOnDevice = async () => JSON.parse((await AsyncStorage.getItem('workout_log_queue')) ?? '[]') as QueuedLog[];

const logWrites = (input: RequestInfo | URL) =>
  String(input instanceof Request ? input.url : input).includes('/rest/v1/workout_logs');

describe('the log kept on the device', () => {
  it('is stored once when its first answer is lost and the transport sends it again', async () => {
    const { athlete, itemId } = await athleteWithItem();
    const realFetch = globalThis.fetch;
    let lost = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (!lost && logWrites(input) && init?.method === 'POST') {
        lost = true;
        throw new TypeError('Network request failed');
      }
      return response;
    });
    const entry = logOf(athlete, itemId);
    expect(await keepAndSendLog(entry)).toEqual({ kind: 'sent' });
    expect(lost).toBe(true);
    expect(await storedLogs(athlete.id)).toEqual([{ id: entry.id, date: entry.date }]);
    expect(await keptOnDevice()).toEqual([]);
  });

  it('waits on the device while the backend cannot be reached, then goes out once', async () => {
    const { athlete, itemId } = await athleteWithItem();
    const realFetch = globalThis.fetch;
    const down = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        logWrites(input) ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
      );
    const entry = logOf(athlete, itemId);
    expect(await keepAndSendLog(entry)).toEqual({ kind: 'waiting' });
    expect(await keptOnDevice()).toEqual([entry]);
    expect(useWorkoutLogQueue.getState().pending).toEqual([entry]);

    down.mockRestore();
    expect(await storedLogs(athlete.id)).toEqual([]);
    await sendWaitingLogs(athlete.id);
    await sendWaitingLogs(athlete.id);
    expect(await storedLogs(athlete.id)).toEqual([{ id: entry.id, date: entry.date }]);
    expect(await keptOnDevice()).toEqual([]);
  }, 20_000);

  it('is taken off the device with the backend’s refusal when the backend will never take it', async () => {
    const { athlete } = await athleteWithItem();
    const other = await athleteWithItem();
    // Signed in as the second athlete now: the first one's log is not his to write.
    const outcome = await keepAndSendLog(logOf(athlete, other.itemId));
    expect(outcome).toMatchObject({ kind: 'refused', error: { code: '42501' } });
    expect(await keptOnDevice()).toEqual([]);
  });

  it('is still sent, and counted as sent, when the device cannot store it', async () => {
    const { athlete, itemId } = await athleteWithItem();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('storage full'));
    const entry = logOf(athlete, itemId);
    expect(await keepAndSendLog(entry)).toEqual({ kind: 'sent' });
    expect(await storedLogs(athlete.id)).toEqual([{ id: entry.id, date: entry.date }]);
    expect(useWorkoutLogQueue.getState().pending).toEqual([]);
  });
});
