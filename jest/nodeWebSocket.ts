// Jest's React Native environment has no WebSocket, so the app's backend client would be made
// without realtime. Suites that follow the change feed import this before anything that loads the
// client, and get Node's `ws` in its place, as a phone has its own.
import WebSocket from 'ws';

if (typeof globalThis.WebSocket === 'undefined') {
  Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, writable: true, configurable: true });
}
