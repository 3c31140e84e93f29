import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { chunkLoader, type ChunkLoader } from './chunkLoader';
import { preloadSignedInScreens } from './preloadSignedIn.web';
import type { SignedInScreens } from './signedInArea';
import { CHUNK_FAILED_TEXT, RETRY_TITLE, signedInScreen } from './signedInScreen';

// The web build's loading, over a stand-in chunk whose fetch each test controls.
const mockArea: { current: ChunkLoader<SignedInScreens> } = { current: chunkLoader(() => new Promise(() => {})) };
jest.mock('./signedInArea', () => ({
  loadSignedInScreens: () => mockArea.current.load(),
  loadedSignedInScreens: () => mockArea.current.loaded(),
  retrySignedInScreens: () => mockArea.current.retry(),
}));

interface Fetches {
  count: number;
  /** Settles the n-th fetch (from 0). */
  resolve(n: number): void;
  reject(n: number): void;
}

let screenThrows = false;
function CoachHome() {
  if (screenThrows) throw new Error('screen bug');
  return <Text>خانهٔ مربی</Text>;
}
const chunk = { CoachHome } as unknown as SignedInScreens;

/** A loader whose every fetch waits until the test settles it. */
function controlledChunk(): Fetches {
  const settle: { resolve(chunk: SignedInScreens): void; reject(error: Error): void }[] = [];
  const fetches: Fetches = {
    count: 0,
    resolve: (n) => settle[n]?.resolve(chunk),
    reject: (n) => settle[n]?.reject(new Error('Loading module failed')),
  };
  mockArea.current = chunkLoader(() => {
    fetches.count++;
    return new Promise<SignedInScreens>((resolve, reject) => settle.push({ resolve, reject }));
  });
  return fetches;
}

beforeEach(() => {
  screenThrows = false;
});

describe('chunkLoader', () => {
  it('shares one fetch among every caller and keeps the chunk', async () => {
    const fetches = controlledChunk();
    const loader = mockArea.current;
    const first = loader.load();
    const second = loader.load();
    expect(loader.loaded()).toBeNull();
    fetches.resolve(0);
    expect(await first).toBe(await second);
    expect(loader.loaded()).toBe(chunk);
    await loader.load();
    expect(fetches.count).toBe(1);
  });

  it('keeps a failed fetch as the answer until a retry, then fetches again', async () => {
    const fetches = controlledChunk();
    const loader = mockArea.current;
    const failed = loader.load();
    fetches.reject(0);
    await expect(failed).rejects.toThrow('failed');
    expect(loader.load()).toBe(failed);
    expect(loader.loaded()).toBeNull();
    loader.retry();
    const again = loader.load();
    loader.retry();
    expect(loader.load()).toBe(again);
    fetches.resolve(1);
    await expect(again).resolves.toBe(chunk);
    expect(fetches.count).toBe(2);
  });
});

describe('preloadSignedInScreens', () => {
  it('lets an early failure pass quietly for the screen to show, and fetches again when asked later', async () => {
    const fetches = controlledChunk();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    preloadSignedInScreens();
    preloadSignedInScreens();
    expect(fetches.count).toBe(1);
    fetches.reject(0);
    // Node reports a rejection left unhandled once the microtasks of the turn that rejected it
    // have run, before the next turn's immediates.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    preloadSignedInScreens();
    expect(fetches.count).toBe(2);
  });
});

describe('signedInScreen', () => {
  it('shows the spinner while the chunk is fetched, then the screen', async () => {
    const fetches = controlledChunk();
    const CoachRoute = signedInScreen('CoachHome');
    await render(<CoachRoute />);
    expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();
    await act(async () => fetches.resolve(0));
    expect(screen.getByText('خانهٔ مربی')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-spinner')).toBeNull();
  });

  it('draws at once when the chunk is already here', async () => {
    const fetches = controlledChunk();
    const loading = mockArea.current.load();
    fetches.resolve(0);
    await loading;
    const CoachRoute = signedInScreen('CoachHome');
    await render(<CoachRoute />);
    expect(screen.getByText('خانهٔ مربی')).toBeTruthy();
  });

  it('says in Persian that the section did not load, and fetches again on the retry', async () => {
    const fetches = controlledChunk();
    const CoachRoute = signedInScreen('CoachHome');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<CoachRoute />);
    await act(async () => fetches.reject(0));
    expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(RETRY_TITLE)));
    expect(fetches.count).toBe(2);
    expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();
    await act(async () => fetches.resolve(1));
    expect(screen.getByText('خانهٔ مربی')).toBeTruthy();
    quiet.mockRestore();
  });

  it("passes a screen's own error on instead of calling it a failed fetch", async () => {
    const fetches = controlledChunk();
    screenThrows = true;
    const CoachRoute = signedInScreen('CoachHome');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <RouterBoundary>
        <CoachRoute />
      </RouterBoundary>,
    );
    await act(async () => fetches.resolve(0));
    expect(screen.getByText('router: screen bug')).toBeTruthy();
    expect(screen.queryByText(CHUNK_FAILED_TEXT)).toBeNull();
    quiet.mockRestore();
  });
});

/** Stands for the router's own error boundary around a route. */
class RouterBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>router: {this.state.error.message}</Text> : this.props.children;
  }
}
