import { render } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry';

import { assetUri } from '../../helpers/assetUri';
import { Icon } from '../Icon.web';

const single = registerAsset({ httpServerLocation: '/assets/icons', name: 'home.1a2b', type: 'png', scales: [1] });
const scaled = registerAsset({ httpServerLocation: '/assets/icons', name: 'star', type: 'png', scales: [1, 2, 3] });

describe('the address of a picture in the browser', () => {
  it.each([
    ['a bundled picture of one scale', single, 3, '/assets/icons/home.1a2b.png'],
    ['the scale nearest a dense screen', scaled, 2.75, '/assets/icons/star@3x.png'],
    ['the scale nearest a plain screen', scaled, 1.2, '/assets/icons/star.png'],
    ['a remote picture', { uri: 'https://club.test/a.png' }, 2, 'https://club.test/a.png'],
    ['a picture nobody registered', 9999, 2, undefined],
  ])('%s', (_, source, density, expected) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    expect(assetUri(source)).toBe(expected);
  });
});

it('draws the icon as a plain picture in its box, hidden from screen readers', () => {
  const screen = render(<Icon source={single} style={{ width: 24, height: 24 }} testID="icon" />);
  const box = screen.getByTestId('icon');
  expect(box.props.style).toEqual(expect.arrayContaining([{ width: 24, height: 24 }]));
  const picture = screen.UNSAFE_getByType('img' as never);
  expect(picture.props).toMatchObject({ src: '/assets/icons/home.1a2b.png', alt: '' });
});
