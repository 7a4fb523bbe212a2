import * as ImagePicker from 'expo-image-picker';

import { pickImage } from '../pickImage';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

it.each([
  [
    'a picked picture',
    () => Promise.resolve({ canceled: false, assets: [{ base64: 'QUJD' }] }),
    [{ uri: 'data:image/jpeg;base64,QUJD', isStatic: true }],
  ],
  ['a cancelled library', () => Promise.resolve({ canceled: true, assets: null }), []],
  ['a picture without base64', () => Promise.resolve({ canceled: false, assets: [{ base64: '' }] }), []],
  ['a failing library', () => Promise.reject(new Error('denied')), []],
])('%s', async (_case, result, expected) => {
  launch.mockImplementation(result);
  const picked: unknown[] = [];
  await pickImage((image) => picked.push(image));
  expect(picked).toEqual(expected);
  expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ base64: true, mediaTypes: ['images'] }));
});
