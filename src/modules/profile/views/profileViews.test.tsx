import { fireEvent, render } from '@testing-library/react-native';
import { getAppConfig } from '../../../config/appConfig';
import { hostElements, HostType, pictureAddress } from '../../../core/testing/hostElements';
import { Avatar, LevelBadge } from './profileViews';

const picture = () => {
  const [only] = hostElements(HostType.picture);
  return only;
};
const shownSource = () => pictureAddress(picture());
const failPicture = () => fireEvent(picture(), 'error', { nativeEvent: { error: 'unreachable' } });

test('an avatar that fails shows the placeholder avatar; a new address gets its own chance', async () => {
  const placeholder = getAppConfig().profileAvatarPlaceholderUrl;
  const view = await render(<Avatar testID="avatar" uri="http://a.test/broken.png" size={64} />);
  expect(shownSource()).toBe('http://a.test/broken.png');
  await failPicture();
  expect(shownSource()).toBe(placeholder);

  await view.rerender(<Avatar testID="avatar" uri="http://a.test/new.png" size={64} />);
  expect(shownSource()).toBe('http://a.test/new.png');
  // the size stays round whichever picture is drawn
  expect(view.getByTestId('avatar').props.style).toEqual(expect.objectContaining({ width: 64, height: 64, borderRadius: 32 }));
});

test('no avatar address: the placeholder avatar at once', async () => {
  await render(<Avatar uri="" size={40} />);
  expect(shownSource()).toBe(getAppConfig().profileAvatarPlaceholderUrl);
});

test('a level picture that fails gives way to the LV chip', async () => {
  const view = await render(<LevelBadge icon="level/3.png" level={3} />);
  expect(shownSource()).toBe(`${getAppConfig().assetBaseUrl.replace(/\/+$/, '')}/level/3.png`);
  await failPicture();
  expect(view.getByTestId('level-chip')).toBeTruthy();
  expect(view.getByText('LV 3')).toBeTruthy();
});
