import { SnackbarStore } from './snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a notice shows for its duration (4 s by default); a newer one replaces it and keeps its own time', () => {
  const store = new SnackbarStore();
  store.show({ message: '请先同意用户协议和隐私政策' });
  expect(store.current).toMatchObject({ message: '请先同意用户协议和隐私政策', position: 'bottom', durationMs: 4000 });
  jest.advanceTimersByTime(3000);
  const next = store.show({ title: '成功', message: '关注成功', position: 'top', backgroundColor: '#4CAF50' });
  jest.advanceTimersByTime(3999);
  expect(store.current).toBe(next);
  jest.advanceTimersByTime(1);
  expect(store.current).toBeNull();
});

test('dismissing an older notice leaves the current one', () => {
  const store = new SnackbarStore();
  const first = store.show({ message: 'a' });
  store.show({ message: 'b' });
  store.dismiss(first.id);
  expect(store.current?.message).toBe('b');
});
