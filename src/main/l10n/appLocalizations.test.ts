import { canonicalLanguageCode, lookupAppLocalizations, resolveAppLocalizations } from './appLocalizations';

test.each([
  [['zh'], 'Sorvane直播'],
  [['zh', 'en'], 'Sorvane直播'],
  [['en'], 'Live'],
  [['fr', 'zh'], 'Sorvane直播'],
  [['fr', 'de'], 'Live'],
  [[null, 'ZH'], 'Sorvane直播'],
  [[], 'Live'],
])('preferred languages %j show the title %j', (languages, title) => {
  expect(resolveAppLocalizations(languages).appTitle).toBe(title);
});

test('deprecated codes are mapped first; an unsupported language is an internal error', () => {
  expect(canonicalLanguageCode('iw')).toBe('he');
  expect(canonicalLanguageCode('in')).toBe('id');
  expect(() => lookupAppLocalizations('he')).toThrow('unsupported locale "he"');
});
