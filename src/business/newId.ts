import { getRandomBytes } from 'expo-crypto';
import { uuidV4 } from '../lib/uuid';

/** An id the app makes for a record before sending it, so a repeated send stores it once. */
export const newId = () => uuidV4(getRandomBytes(16));
