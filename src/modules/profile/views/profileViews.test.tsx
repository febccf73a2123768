import { act, render } from '@testing-library/react-native';
import { getAppConfig } from '../../../config/appConfig';
import { RemotePicture } from '../../../framework/RemotePicture';
import { Avatar, LevelBadge } from './profileViews';

const shownSource = (view: ReturnType<typeof render>) => view.UNSAFE_getByType(RemotePicture).props.source as string;

test('an avatar that fails shows the placeholder avatar; a new address gets its own chance', () => {
  const placeholder = getAppConfig().profileAvatarPlaceholderUrl;
  const view = render(<Avatar testID="avatar" uri="http://a.test/broken.png" size={64} />);
  expect(shownSource(view)).toBe('http://a.test/broken.png');
  act(() => view.UNSAFE_getByType(RemotePicture).props.onError());
  expect(shownSource(view)).toBe(placeholder);

  view.rerender(<Avatar testID="avatar" uri="http://a.test/new.png" size={64} />);
  expect(shownSource(view)).toBe('http://a.test/new.png');
  // the size stays round whichever picture is drawn
  expect(view.getByTestId('avatar').props.style).toEqual(expect.objectContaining({ width: 64, height: 64, borderRadius: 32 }));
});

test('no avatar address: the placeholder avatar at once', () => {
  const view = render(<Avatar uri="" size={40} />);
  expect(shownSource(view)).toBe(getAppConfig().profileAvatarPlaceholderUrl);
});

test('a level picture that fails gives way to the LV chip', () => {
  const view = render(<LevelBadge icon="level/3.png" level={3} />);
  expect(shownSource(view)).toBe(`${getAppConfig().assetBaseUrl.replace(/\/+$/, '')}/level/3.png`);
  act(() => view.UNSAFE_getByType(RemotePicture).props.onError());
  expect(view.getByTestId('level-chip')).toBeTruthy();
  expect(view.getByText('LV 3')).toBeTruthy();
});
