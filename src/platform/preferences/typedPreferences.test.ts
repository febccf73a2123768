import { memoryTextStore, typedPreferences } from './typedPreferences';

test('each value keeps its type; another type reads as absent', async () => {
  const prefs = typedPreferences(memoryTextStore());
  await prefs.setBool('b', true);
  await prefs.setInt('i', 12345);
  await prefs.setString('s', '12345');
  expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getString('s')]).toEqual([true, 12345, '12345']);
  expect([await prefs.getInt('b'), await prefs.getString('i'), await prefs.getInt('s'), await prefs.getBool('missing')]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  await prefs.remove('s');
  expect(await prefs.getString('s')).toBeUndefined();
});

test('a non-integer is refused as an integer, and unreadable texts read as absent', async () => {
  const store = memoryTextStore({ 'live.broken': '{oops' });
  const prefs = typedPreferences(store);
  await expect(prefs.setInt('i', 1.5)).rejects.toThrow(TypeError);
  expect(await prefs.getString('broken')).toBeUndefined();
});
