import { getRandomBytes } from 'expo-crypto';
import { uuidV4 } from '../lib/uuid';

/**
 * An id made on the device for a record not yet sent, kept with what the user typed until the
 * backend has it: a send the network repeats, or the user's own retry, then stores it once.
 */
export const newRecordId = (): string => uuidV4(getRandomBytes(16));
