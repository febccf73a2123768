// The only localised text of the program is its title; every other text is fixed Chinese.

export interface AppLocalizations {
  readonly localeName: 'en' | 'zh';
  readonly appTitle: string;
}

export const appLocalizationsEn: AppLocalizations = { localeName: 'en', appTitle: 'Live' };
export const appLocalizationsZh: AppLocalizations = { localeName: 'zh', appTitle: 'Sorvane直播' };

/** Supported language codes, in order. */
export const supportedLanguageCodes = ['en', 'zh'] as const;

// Deprecated ISO 639 language codes and their current forms.
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

export function isSupportedLanguage(code: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(canonicalLanguageCode(code));
}

/** The localisation of a supported language; loading any other one is an internal error. */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  switch (canonicalLanguageCode(languageCode)) {
    case 'en':
      return appLocalizationsEn;
    case 'zh':
      return appLocalizationsZh;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${languageCode}". This is likely ` +
          'an issue with the localizations generation tool.',
      );
  }
}

/**
 * Picks the localisation for the device's preferred languages: the first supported one,
 * or the first supported language when none matches.
 */
export function resolveAppLocalizations(preferredLanguageCodes: readonly (string | null | undefined)[]): AppLocalizations {
  const match = preferredLanguageCodes.find((code): code is string => !!code && isSupportedLanguage(code));
  return lookupAppLocalizations(match ?? supportedLanguageCodes[0]);
}
