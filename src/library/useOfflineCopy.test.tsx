/*
 * Mounts the hook over a temporary file store and follows the set of playable addresses that store
 * has handed out. At each step the set must hold just the address in use, and nothing after
 * unmounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

// Jest lifts this call above the imports, so the hook and the test share one fake store.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));

/* eslint-disable import/first */
import { files } from '@/platform/files';

import { useOfflineCopy } from './useOfflineCopy';
/* eslint-enable import/first */

const handedOut = () => (files as unknown as { playable: Set<string> }).playable;

describe('the address a stored copy plays from', () => {
  it('is let go of when another copy takes its place and when the screen closes', async () => {
    const { result, unmount } = renderHook(() => useOfflineCopy());
    act(() => result.current.found(`${files.documentDirectory}offline/a.mp4`));
    await waitFor(() => expect(result.current.playableUri).toMatch(/a\.mp4$/));
    const first = result.current.playableUri!;
    expect([...handedOut()]).toEqual([first]);

    act(() => result.current.found(`${files.documentDirectory}offline/b.mp4`));
    await waitFor(() => expect(result.current.playableUri).toMatch(/b\.mp4$/));
    // Only b's address is left, so the effect's cleanup released a's.
    expect([...handedOut()]).toEqual([result.current.playableUri]);

    unmount();
    expect(handedOut().size).toBe(0);
  });
});
