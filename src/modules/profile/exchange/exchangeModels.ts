import { anyText, isJsonObject, lenientInt } from '../../../models/jsonFields';

/** The member's points and the exchange rate (data of the read request). */
export class ExchangeInfo {
  constructor(
    readonly coins: number,
    readonly points: number,
    /** Coins per point; shown as a percentage. */
    readonly rate: number,
  ) {}

  static fromJson(data: unknown): ExchangeInfo {
    const json = isJsonObject(data) ? data : {};
    const rate = json.rate;
    const rateOk = (typeof rate === 'number' && Number.isInteger(rate)) || (typeof rate === 'string' && /^[+-]?\d+$/.test(rate));
    return new ExchangeInfo(lenientInt(json, 'coins'), lenientInt(json, 'points'), rateOk ? lenientInt(json, 'rate') : 1);
  }

  toMap(): { coins: number; points: number; rate: number } {
    return { coins: this.coins, points: this.points, rate: this.rate };
  }
}

/** Data of the exchange request. */
export class ExchangeResult {
  constructor(readonly msg: string) {}

  static fromJson(data: unknown): ExchangeResult {
    return new ExchangeResult(isJsonObject(data) ? anyText(data, 'msg') : '');
  }

  toMap(): { msg: string } {
    return { msg: this.msg };
  }
}
