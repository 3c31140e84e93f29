import { render, screen, waitFor } from '@testing-library/react-native';
import { createAccount } from '../../jest/backend';
import { deviceFile } from '../../jest/nodeFileSystem';
import { followAppSession, signInAs } from '../../jest/appSession';
import { SignedImage } from '../media/SignedImage';
import { supabase } from './client';
import { queryClient, QueryProvider, queryKeys, uploadPrivate } from './index';

jest.mock('expo-file-system', () => jest.requireActual('../../jest/nodeFileSystem').nodeFileSystem);

followAppSession();

describe('SignedImage', () => {
  it('holds a spinner box until the address comes, then draws the picture; two of one photo ask once', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const path = await uploadPrivate({
      bucket: 'progress-photos',
      uri: deviceFile('p.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
      path: `${athlete.id}/prog_none_before_1.png`,
      contentType: 'image/png',
    });

    const sign = jest.spyOn(supabase.storage, 'from');
    await render(
      <QueryProvider>
        <SignedImage bucket="progress-photos" path={path} style={{ width: 120, height: 160 }} />
        <SignedImage bucket="progress-photos" path={path} style={{ width: 60, height: 80 }} />
      </QueryProvider>,
    );
    expect(screen.getAllByTestId('signed-image-loading')).toHaveLength(2);
    await waitFor(() => expect(screen.queryAllByTestId('signed-image-loading')).toHaveLength(0));
    expect(sign.mock.calls.filter(([bucket]) => bucket === 'progress-photos')).toHaveLength(1);
    const address = queryClient.getQueryData<string>(queryKeys.signedUrl('progress-photos', path));
    expect(address).toContain(`/storage/v1/object/sign/progress-photos/${path}?token=`);
    sign.mockRestore();
  });

  it('without a path stays a spinner box and asks nothing', async () => {
    await render(
      <QueryProvider>
        <SignedImage bucket="progress-photos" path={null} />
      </QueryProvider>,
    );
    expect(screen.getByTestId('signed-image-loading')).toBeTruthy();
    expect(queryClient.getQueryState(queryKeys.signedUrl('progress-photos', null))?.fetchStatus).not.toBe('fetching');
  });
});
