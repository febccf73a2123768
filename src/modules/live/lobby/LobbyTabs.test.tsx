import { act, render, screen, waitFor } from '@testing-library/react-native';
import { LiveApi } from '../api/liveApi';
import { RecommendTab } from './LobbyTabs';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type BatchAnswer = Awaited<ReturnType<typeof LiveApi.getBatchRooms>>;

const room = { serial: 1001, name: '小鹿的音乐房', thumb: '', online: 3 };

test.each<[string, BatchAnswer]>([
  ['with its cards', { code: 0, msg: '', data: [room] } as unknown as BatchAnswer],
  ['after a failed load', { code: -1, msg: 'offline' } as BatchAnswer],
])('the recommended tab reports its first list once, after it is drawn: %s', async (_name, answer) => {
  let answerRooms: (value: BatchAnswer) => void = () => {};
  jest.spyOn(LiveApi, 'getBatchRooms').mockReturnValue(new Promise((resolve) => (answerRooms = resolve)));
  jest.spyOn(LiveApi, 'getBanner').mockResolvedValue({ code: 0, msg: '', data: [] } as never);
  const drawn = jest.fn();
  const view = await render(<RecommendTab onFirstListDrawn={drawn} />);
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await settle();
  expect(drawn).not.toHaveBeenCalled();

  await act(async () => answerRooms(answer));
  if (answer.code === 0) expect(screen.getByTestId('room-card-1001')).toBeTruthy();
  await waitFor(() => expect(drawn).toHaveBeenCalled());
  await settle();
  expect(drawn).toHaveBeenCalledTimes(1);
  await view.unmount();
  jest.restoreAllMocks();
});
