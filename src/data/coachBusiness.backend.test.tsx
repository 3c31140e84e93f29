import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, freshPhone, must, serviceClient } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { normaliseIban } from '../lib/iban';
import { socialsToSave } from '../lib/socials';
import { QueryProvider, sendSignUpCode, useMyCoachProfile, useUpdateCoachProfile } from './index';

followAppSession();

const coachRowOf = async (coachId: string) =>
  (await must(serviceClient().from('coach_profiles').select('*').eq('coach_id', coachId).single())) as {
    invite_code: string;
    invited_by: string | null;
  };

const userIdOfPhone = async (phone: string) => {
  const { data, error } = await serviceClient().auth.admin.listUsers({ perPage: 1000 });
  if (error) throw error;
  return data.users.find((user) => user.phone === phone.slice(1))?.id;
};

describe('a coach’s sign-up with an invitation code', () => {
  it('records the inviting coach for a code that is his, in any case', async () => {
    const inviter = await createAccount('coach', 'مربی دعوت‌کننده');
    const { invite_code } = await coachRowOf(inviter.id);
    const phone = freshPhone();
    await sendSignUpCode(phone, { role: 'coach', full_name: 'مربی تازه', invite_code: invite_code.toLowerCase() });
    const invited = await userIdOfPhone(phone);
    expect((await coachRowOf(invited!)).invited_by).toBe(inviter.id);
  });

  it('is refused with "کد دعوت معتبر نیست" for a code no coach holds, and makes no account', async () => {
    const phone = freshPhone();
    await expect(
      sendSignUpCode(phone, { role: 'coach', full_name: 'مربی تازه', invite_code: 'ZZZZ22' }),
    ).rejects.toMatchObject({ message: 'کد دعوت معتبر نیست' });
    expect(await userIdOfPhone(phone)).toBeUndefined();
  });
});

describe('the coach record as the profile screens write it', () => {
  it('stores a cleared handle, IBAN or link as none, and only the filled links', async () => {
    const coach = await createAccount('coach', 'مربی پروفایل');
    await signInAs(coach);
    const { result } = await renderHook(
      () => ({ row: useMyCoachProfile(coach.id), update: useUpdateCoachProfile(coach.id) }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.row.isSuccess).toBe(true));
    const handle = `h_${Date.now().toString(36)}`;
    await act(async () => {
      await result.current.update.mutateAsync({
        handle,
        iban: normaliseIban('ir۸۲ ۰۵۴۰ ۱۰۲۶ ۸۰۰۲ ۰۸۱۷ ۹۰۹۰ ۰۲'),
        socials: socialsToSave({ telegram: ' @coach_t ', instagram: '  ' }),
      });
    });
    await waitFor(() =>
      expect(result.current.row.data).toMatchObject({
        handle,
        iban: 'IR820540102680020817909002',
        socials: { telegram: '@coach_t' },
      }),
    );

    await act(async () => {
      await result.current.update.mutateAsync({ handle: null, iban: null, socials: socialsToSave({}) });
    });
    // The cached row is the saved one, so the hub's link falls back without a reread.
    await waitFor(() => expect(result.current.row.data).toMatchObject({ handle: null, iban: null, socials: {} }));
    expect(await coachRowOf(coach.id)).toMatchObject({ handle: null, iban: null, socials: {} });
  });
});
