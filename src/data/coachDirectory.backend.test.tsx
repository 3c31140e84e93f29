import { renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, must, serviceClient } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { QueryProvider, useCoachDirectory } from './index';

followAppSession();

/** A word no other suite of the run uses, in Persian letters. */
const tag = [...String(Date.now()).slice(-6)].map((d) => 'ابپتثجچحخد'[Number(d)]).join('');

async function coachIn(name: string, city: string) {
  const coach = await createAccount('coach', name);
  await must(serviceClient().from('profiles').update({ city }).eq('id', coach.id));
  return coach;
}

describe('useCoachDirectory', () => {
  it('reads a search on the backend, folded, and keeps the last answer on screen while the next is read', async () => {
    await coachIn(`مربی ${tag}`, `شهر${tag}`);
    await coachIn(`علي ${tag}`, 'شیراز');
    await signInAs(await createAccount('athlete'));

    const { result, rerender } = await renderHook(({ search }: { search: string }) => useCoachDirectory(search), {
      wrapper: QueryProvider,
      initialProps: { search: `شهر${tag}` },
    });
    await waitFor(() => expect(result.current.coaches.map((c) => c.full_name)).toEqual([`مربی ${tag}`]));
    expect(result.current.hasNextPage).toBe(false);

    await rerender({ search: `علی ${tag}` });
    expect(result.current.isPlaceholderData).toBe(true);
    expect(result.current.coaches.map((c) => c.full_name)).toEqual([`مربی ${tag}`]);
    await waitFor(() => expect(result.current.coaches.map((c) => c.full_name)).toEqual([`علي ${tag}`]));
  });
});
