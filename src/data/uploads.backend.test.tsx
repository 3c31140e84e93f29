import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, serviceClient, testBackend, type TestAccount } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { deviceFile, sentUploads } from '../../jest/nodeFileSystem';
import { supabase } from './client';
import {
  getSignedUrl,
  QueryProvider,
  uploadPrivate,
  uploadProgressPhoto,
  uploadToBucket,
  useSignedUrl,
  writeAfterUpload,
} from './index';

jest.mock('expo-file-system', () => jest.requireActual('../../jest/nodeFileSystem').nodeFileSystem);

const bytesOf = (...values: number[]) => new Uint8Array(values);
// The smallest PNG: signature and a header, enough for the bytes to be told apart.
const PNG = bytesOf(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52);
const OTHER_PNG = bytesOf(...PNG, 1, 2, 3);

followAppSession();

async function fetchBytes(url: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** The object names under a folder, as an operator would list them. */
async function objectsIn(bucket: string, folder: string): Promise<string[]> {
  const { data, error } = await serviceClient().storage.from(bucket).list(folder);
  if (error) throw error;
  return data.map((o) => o.name);
}

describe('public uploads', () => {
  it('serves the uploaded bytes at the returned public address, and a second upload replaces them', async () => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const path = `${coach.id}/ex_1.png`;
    const shares: number[] = [];
    const address = await uploadToBucket({
      bucket: 'exercise-media',
      uri: deviceFile('a.png', PNG),
      path,
      contentType: 'image/png',
      onProgress: (share) => shares.push(share),
    });
    expect(address).toBe(`${testBackend().url}/storage/v1/object/public/exercise-media/${path}`);
    expect(await fetchBytes(address)).toEqual({ status: 200, type: 'image/png', bytes: PNG });
    expect(shares.at(-1)).toBe(1);

    await uploadToBucket({
      bucket: 'exercise-media',
      uri: deviceFile('b.png', OTHER_PNG),
      path,
      contentType: 'image/png',
    });
    expect((await fetchBytes(address)).bytes).toEqual(OTHER_PNG);
    expect(await objectsIn('exercise-media', coach.id)).toEqual(['ex_1.png']);
  });

  it('refuses a file over the given limit before sending it, and says why in Persian', async () => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const before = sentUploads.length;
    await expect(
      uploadToBucket({
        bucket: 'exercise-media',
        uri: deviceFile('big.png', new Uint8Array(2048)),
        path: `${coach.id}/ex_2.png`,
        contentType: 'image/png',
        maxBytes: 2047,
      }),
    ).rejects.toThrow('حجم فایل بیشتر از حد مجاز است.');
    expect(sentUploads.length).toBe(before);
    // A file exactly at the limit goes out.
    await uploadToBucket({
      bucket: 'exercise-media',
      uri: deviceFile('fits.png', new Uint8Array(2047)),
      path: `${coach.id}/ex_2.png`,
      contentType: 'image/png',
      maxBytes: 2047,
    });
    expect(sentUploads.length).toBe(before + 1);
  });

  it.each([
    [
      'a folder of another user',
      (me: string) => `00000000-0000-4000-8000-000000000000/${me}.png`,
      'image/png',
      'اجازهٔ آپلود این فایل را ندارید.',
    ],
    [
      'a type the bucket does not take',
      (me: string) => `${me}/x.pdf`,
      'application/pdf',
      'این نوع فایل پذیرفته نمی‌شود.',
    ],
  ])('passes on the service’s refusal of %s, in Persian', async (_, pathFor, contentType, message) => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const failure = uploadToBucket({
      bucket: 'exercise-media',
      uri: deviceFile('x', PNG),
      path: pathFor(coach.id),
      contentType,
    });
    await expect(failure).rejects.toMatchObject({ name: 'StorageApiError', message });
  });

  it('needs a signed-in user', async () => {
    await expect(
      uploadToBucket({
        bucket: 'avatars',
        uri: deviceFile('c.png', PNG),
        path: 'x/avatar_1.png',
        contentType: 'image/png',
      }),
    ).rejects.toThrow('کاربر وارد نشده است');
  });
});

describe('private photos', () => {
  let athlete: TestAccount;
  let coach: TestAccount;
  let stranger: TestAccount;
  let path: string;

  beforeAll(async () => {
    [athlete, coach, stranger] = await Promise.all([
      createAccount('athlete'),
      createAccount('coach'),
      createAccount('coach'),
    ]);
    const { error } = await serviceClient()
      .from('coach_athlete')
      .insert({ coach_id: coach.id, athlete_id: athlete.id });
    if (error) throw error;
  });

  it('are reachable only through a signed address, which the athlete and his coach get and others do not', async () => {
    await signInAs(athlete);
    const photo = await uploadProgressPhoto({
      athleteId: athlete.id,
      type: 'before',
      picture: { uri: deviceFile('me.png', PNG), mime: 'image/png' },
    });
    path = photo.image_url;
    expect(path).toMatch(new RegExp(`^${athlete.id}/prog_none_before_\\d+\\.png$`));

    const publicAddress = supabase.storage.from('progress-photos').getPublicUrl(path).data.publicUrl;
    expect((await fetchBytes(publicAddress)).status).not.toBe(200);
    expect(await fetchBytes(await getSignedUrl('progress-photos', path))).toMatchObject({ status: 200, bytes: PNG });
    await act(() => supabase.auth.signOut());

    await signInAs(coach);
    expect((await fetchBytes(await getSignedUrl('progress-photos', path))).bytes).toEqual(PNG);
    await act(() => supabase.auth.signOut());

    await signInAs(stranger);
    await expect(getSignedUrl('progress-photos', path)).rejects.toBeTruthy();
  });

  it('getSignedUrl asks for an hour when no lifetime is given', async () => {
    await signInAs(athlete);
    const lifetimeOf = (address: string) => {
      const token = new URL(address).searchParams.get('token')!;
      const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
        iat: number;
        exp: number;
      };
      return claims.exp - claims.iat;
    };
    expect(lifetimeOf(await getSignedUrl('progress-photos', path))).toBe(3600);
    expect(lifetimeOf(await getSignedUrl('progress-photos', path, 60))).toBe(60);
  });

  it('signed addresses are asked for an hour and shared by every reader of one bucket and path', async () => {
    await signInAs(athlete);
    const asked: number[] = [];
    const original = supabase.storage.from;
    const spy = jest.spyOn(supabase.storage, 'from').mockImplementation((bucket) => {
      const api = original.call(supabase.storage, bucket);
      const sign = api.createSignedUrl.bind(api);
      api.createSignedUrl = (p, lifetime, options) => {
        asked.push(lifetime);
        return sign(p, lifetime, options);
      };
      return api;
    });
    try {
      const { result } = await renderHook(
        () => [useSignedUrl('progress-photos', path), useSignedUrl('progress-photos', path)],
        { wrapper: QueryProvider },
      );
      await waitFor(() => expect(result.current[0]!.data).toBeTruthy());
      expect(result.current[1]!.data).toBe(result.current[0]!.data);
      expect(asked).toEqual([3600]);
    } finally {
      spy.mockRestore();
    }
  });

  it('a record that cannot be written takes its uploaded file with it, and the write’s error goes on', async () => {
    await signInAs(athlete);
    const before = await objectsIn('progress-photos', athlete.id);
    // A programme that is not the athlete's: the row is refused after the upload succeeded.
    const failure = uploadProgressPhoto({
      athleteId: athlete.id,
      programId: '11111111-1111-4111-8111-111111111111',
      type: 'after',
      picture: { uri: deviceFile('after.png', PNG), mime: 'image/png' },
    });
    await expect(failure).rejects.toMatchObject({ code: '42501' });
    expect(await objectsIn('progress-photos', athlete.id)).toEqual(before);
  });

  it('writeAfterUpload keeps the object when the write succeeds', async () => {
    await signInAs(athlete);
    const keep = await uploadPrivate({
      bucket: 'progress-photos',
      uri: deviceFile('k.png', PNG),
      path: `${athlete.id}/prog_none_before_7.png`,
      contentType: 'image/png',
    });
    await expect(writeAfterUpload('progress-photos', keep, async () => 'ok')).resolves.toBe('ok');
    expect(await objectsIn('progress-photos', athlete.id)).toContain('prog_none_before_7.png');
    await expect(
      writeAfterUpload('progress-photos', keep, async () => {
        throw new Error('نوشتن ناموفق');
      }),
    ).rejects.toThrow('نوشتن ناموفق');
    expect(await objectsIn('progress-photos', athlete.id)).not.toContain('prog_none_before_7.png');
  });
});
