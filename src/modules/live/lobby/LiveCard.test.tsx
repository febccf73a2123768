import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAppConfig } from '../../../config/appConfig';
import { hostElements, HostType, pictureAddress } from '../../../core/testing/hostElements';
import { LiveCard } from './LiveCard';

const card = (coverUrl: string, onTap = jest.fn()) =>
  render(
    <LiveCard
      testID="card"
      title="小鹿的音乐房"
      subtitle="ID: 1001"
      coverUrl={coverUrl}
      backgroundColor="#F44336"
      onlineCount={7}
      onTap={onTap}
    />,
  );

test.each([
  ['its own cover', 'http://host/assets/covers/1.png', 'http://host/assets/covers/1.png'],
  ['the placeholder when it has none', '', getAppConfig().roomCoverPlaceholderUrl],
])('a card shows %s, the caption lines, the badge count and runs onTap', async (_name, cover, shown) => {
  const onTap = jest.fn();
  await card(cover, onTap);
  const [picture] = hostElements(HostType.picture);
  expect(picture.props.testID).toBe('card-cover');
  expect(pictureAddress(picture)).toBe(shown);
  expect(screen.getByText('小鹿的音乐房').props.numberOfLines).toBe(1);
  expect(screen.getByText('ID: 1001')).toBeTruthy();
  expect(screen.getByTestId('card-online').props.children).toBe(7);
  const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
  expect(style).toMatchObject({ borderRadius: 10, backgroundColor: '#F44336' });
  await fireEvent.press(screen.getByTestId('card'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

/** Width and height of a WebP file (lossy, lossless or extended). */
function webpSize(bytes: Buffer): [number, number] {
  const kind = bytes.toString('ascii', 12, 16);
  if (kind === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  if (kind === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
}

test('the badge picture is square, so the 10 x 10 badge shows all of it', async () => {
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  await card('');
  const icon = screen.container.queryAll((node) => {
    const style = StyleSheet.flatten(node.props.style as never) as { width?: number } | undefined;
    return node.type === 'Image' && style?.width === 10;
  })[0];
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 10, height: 10 });
  const [width, height] = webpSize(readFileSync(join(__dirname, '../../../../assets/icon/ic_onlive.webp')));
  expect(width).toBe(height);
  expect(width).toBeLessThanOrEqual(40);
});
