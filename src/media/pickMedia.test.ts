import * as ImagePicker from 'expo-image-picker';
import { pickMedia } from './pickMedia';
import { MEDIA_PERMISSION_DENIED } from './pickMedia.types';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = (granted: boolean) =>
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted } as never);
const picked = (result: object) => jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result as never);

beforeEach(() => jest.clearAllMocks());

describe('pickMedia on phones', () => {
  it('says in Persian that the gallery needs permission, and opens nothing without it', async () => {
    permission(false);
    await expect(pickMedia()).rejects.toThrow(MEDIA_PERMISSION_DENIED);
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('is nothing when the user cancels', async () => {
    permission(true);
    picked({ canceled: true, assets: null });
    await expect(pickMedia()).resolves.toBeNull();
  });

  it('opens the library for one item of the asked kinds at the asked quality', async () => {
    permission(true);
    picked({ canceled: true, assets: null });
    await pickMedia({ kinds: 'all', quality: 0.85 });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images', 'videos'],
      quality: 0.85,
      allowsMultipleSelection: false,
    });
    await pickMedia();
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[1]![0]).toMatchObject({
      mediaTypes: ['images'],
      quality: 0.7,
    });
  });

  it('reports a video’s facts, a frame it could not measure as unknown', async () => {
    permission(true);
    picked({
      canceled: false,
      assets: [
        {
          uri: 'file:///v.mov',
          type: 'video',
          mimeType: 'video/quicktime',
          fileName: 'IMG_1.MOV',
          fileSize: 4096,
          duration: 12500,
          width: 0,
          height: 0,
        },
      ],
    });
    await expect(pickMedia({ kinds: 'all' })).resolves.toEqual({
      uri: 'file:///v.mov',
      kind: 'video',
      mime: 'video/quicktime',
      fileName: 'IMG_1.MOV',
      size: 4096,
      durationMs: 12500,
      width: null,
      height: null,
    });
  });

  it('takes a picture without a reported type as a JPEG', async () => {
    permission(true);
    picked({ canceled: false, assets: [{ uri: 'file:///p', type: 'image', width: 1200, height: 900 }] });
    await expect(pickMedia()).resolves.toMatchObject({ kind: 'image', mime: 'image/jpeg', width: 1200, height: 900 });
  });
});
