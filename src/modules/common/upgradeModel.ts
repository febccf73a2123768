import { asJsonObject, anyText, parseDecimalInt } from '../../models/jsonFields';

/** The newest installable build, as the version check answers it. Every member is text. */
export class UpgradeModel {
  constructor(
    readonly versionCode: string,
    readonly versionName: string,
    /** "1" = forced update. */
    readonly isForceUpdate: string,
    readonly preBaselineCode: string,
    /** Download address of the installation package. */
    readonly url: string,
    readonly updateLog: string,
    readonly size: string,
    readonly date: string,
    readonly hasAffectCodes: string,
  ) {}

  get isForce(): boolean {
    return this.isForceUpdate === '1';
  }

  /** `versionCode` as an integer; 0 when it is not one. */
  get versionCodeInt(): number {
    return parseBuildNumber(this.versionCode);
  }

  static fromJson(value: unknown): UpgradeModel {
    const json = asJsonObject(value, 'upgrade');
    return new UpgradeModel(
      anyText(json, 'versionCode'),
      anyText(json, 'versionName'),
      anyText(json, 'isForceUpdate', '0'),
      anyText(json, 'preBaselineCode'),
      anyText(json, 'url'),
      anyText(json, 'updateLog'),
      anyText(json, 'size'),
      anyText(json, 'date'),
      anyText(json, 'hasAffectCodes'),
    );
  }

  toJson(): Record<string, string> {
    return {
      versionCode: this.versionCode,
      versionName: this.versionName,
      isForceUpdate: this.isForceUpdate,
      preBaselineCode: this.preBaselineCode,
      url: this.url,
      updateLog: this.updateLog,
      size: this.size,
      date: this.date,
      hasAffectCodes: this.hasAffectCodes,
    };
  }
}

/** A build number as an integer; 0 when the text is not one ("1.0" counts as 0). */
export function parseBuildNumber(text: string | null | undefined): number {
  return parseDecimalInt((text ?? '').trim()) ?? 0;
}

/** True when the server's build is newer than ours. */
export function isNewerBuild(own: number, server: number): boolean {
  return own < server;
}
