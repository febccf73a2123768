import { isJsonObject, textForm } from '../../../models/jsonFields';

/** Answer of a profile or password change: success needs `data` true. */
export class UpdateProfileResponse {
  constructor(readonly data: boolean) {}

  /** Profile fields: the data must be a boolean; anything else means false. */
  static fromJson(value: unknown): UpdateProfileResponse {
    return new UpdateProfileResponse(value === true);
  }

  /** Password change: a boolean, or an object whose "data" is a boolean. */
  static fromPasswordJson(value: unknown): UpdateProfileResponse {
    if (typeof value === 'boolean') return new UpdateProfileResponse(value);
    return new UpdateProfileResponse(isJsonObject(value) && value.data === true);
  }
}

/** Answer of an upload: the address of the stored file. */
export class UploadResponse {
  constructor(readonly data: string) {}

  /** The data must be text; anything else is a type error, so the upload counts as failed. */
  static fromJson(value: unknown): UploadResponse {
    if (typeof value !== 'string') throw new TypeError(`upload data must be a string, got ${typeof value}`);
    return new UploadResponse(value);
  }
}

/** Answer of an avatar change: the member's new avatar address. */
export class UploadAvatarResponse {
  constructor(readonly data: string) {}

  static fromJson(value: unknown): UploadAvatarResponse {
    return new UploadAvatarResponse(textForm(value));
  }
}
