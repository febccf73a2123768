import { ApiResponse } from './apiResponse';

const convert = jest.fn((data: unknown) => data as { n: number });
beforeEach(() => convert.mockClear());

describe('envelope decoding', () => {
  test('{"error": 5, "msg": "x"} is code 5, msg "x", no data', () => {
    const r = ApiResponse.fromJson({ error: 5, msg: 'x' }, convert);
    expect([r.code, r.msg, r.data]).toEqual([5, 'x', undefined]);
  });

  test('{"code": 0} is code 0, msg "", no data, and not a success for a caller that needs data', () => {
    const r = ApiResponse.fromJson({ code: 0 }, convert);
    expect([r.code, r.msg, r.data, r.isSuccessWithData]).toEqual([0, '', undefined, false]);
  });

  test('{"code": "0"} (code as text) is a type error', () => {
    expect(() => ApiResponse.fromJson({ code: '0' }, convert)).toThrow(TypeError);
  });

  test('{"code": 0, "data": null} has no data and the converter is not called', () => {
    const r = ApiResponse.fromJson({ code: 0, data: null }, convert);
    expect(r.data).toBeUndefined();
    expect(convert).not.toHaveBeenCalled();
  });

  test('data is converted; "code" wins over "error"; neither gives -1', () => {
    const r = ApiResponse.fromJson({ code: 0, error: 7, msg: 'ok', data: { n: 1 } }, convert);
    expect([r.code, r.msg, r.data, r.isSuccessWithData]).toEqual([0, 'ok', { n: 1 }, true]);
    expect(ApiResponse.fromJson({ msg: 'm' }, convert).code).toBe(-1);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['a null "code" gives way to "error"', { code: null, error: 5 }, 5],
    ['null "code" and "error" are -1', { code: null, error: null }, -1],
  ])('%s', (_name, json, code) => {
    expect(ApiResponse.fromJson(json, convert).code).toBe(code);
  });
});
