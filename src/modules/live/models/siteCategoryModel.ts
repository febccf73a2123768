import { asJsonObject, strictBool, strictInt, strictString } from '../../../models/jsonFields';

export class SiteCategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly parentId: number,
    readonly parentName: string,
    readonly enable: boolean,
  ) {}

  static fromJson(value: unknown): SiteCategoryModel {
    const json = asJsonObject(value, 'category');
    return new SiteCategoryModel(
      strictInt(json, 'id'),
      strictString(json, 'name'),
      strictInt(json, 'parent_id'),
      strictString(json, 'parent_name'),
      strictBool(json, 'enable'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      parent_id: this.parentId,
      parent_name: this.parentName,
      enable: this.enable,
    };
  }
}

/** The optional nested category of site and on-live records. */
export function optionalCategory(value: unknown): SiteCategoryModel | null {
  return value === undefined || value === null ? null : SiteCategoryModel.fromJson(value);
}
