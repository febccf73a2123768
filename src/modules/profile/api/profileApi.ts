import { callApi } from '../../../core/http/callApi';
import { HttpClient } from '../../../core/http/httpClient';
import { createLogger, type Logger } from '../../../core/log/logger';
import { formFiles } from '../../../core/services/formFile/formFile';
import type { ApiResponse } from '../../../models/apiResponse';
import { parseJsonList } from '../../../models/jsonFields';
import { UpgradeModel } from '../../common/upgradeModel';
import { FavoriteRoomItem } from '../../live/models/favoriteRoomItem';
import { redactRoomPasswords } from '../../live/api/liveApi';
import { UpdateProfileResponse, UploadAvatarResponse, UploadResponse } from '../models/editResponses';
import { GarageCarItem, GarageSettingsResult } from '../models/garageCarItem';
import { ProfileInfo } from '../models/profileInfo';

const log = createLogger('ProfileApi');

// The profile and profile-edit answers are logged; their failures only by the HTTP client.
const answersOnly: Logger = { ...log, debugEnabled: log.debugEnabled, error: () => {} };
// Followed rooms carry their entry password ("passwd"): it never reaches a log line.
const redacting: Logger = {
  ...log,
  debugEnabled: log.debugEnabled,
  info: (m) => log.info(redactRoomPasswords(m)),
  error: (m) => log.error(redactRoomPasswords(m)),
};

const http = () => HttpClient.instance;

export type ProfileField = { nickname: string } | { gender: number } | { birthday: string };

/** Member endpoints: profile, editing, cars, favourites and the version check. */
export class ProfileApi {
  static getUserProfile(password: string, uuid: string): Promise<ApiResponse<ProfileInfo>> {
    return callApi(
      answersOnly,
      'getUserProfile',
      () => http().post('/open/member/profile', { uuid, password, scene: 'center' }),
      ProfileInfo.fromJson,
    );
  }

  static getGarageCars(uuid: string): Promise<ApiResponse<GarageCarItem[]>> {
    return callApi(log, 'getGarageCars', () => http().get('/open/garage/cars', { uuid }), (data) =>
      parseJsonList(data, 'cars', GarageCarItem.fromJson),
    );
  }

  static setGarageSettings(id: number, uuid: string): Promise<ApiResponse<GarageSettingsResult>> {
    return callApi(
      log,
      'setGarageSettings',
      () => http().post('/open/garage/settings', { uuid, id: String(id) }),
      GarageSettingsResult.fromJson,
    );
  }

  static getFavoriteList(password: string, uuid: string): Promise<ApiResponse<FavoriteRoomItem[]>> {
    const body: Record<string, string> = { uuid };
    if (password !== '') body.password = password;
    return callApi(redacting, 'getFavoriteList', () => http().post('/open/room/favoriteList', body), (data) =>
      parseJsonList(data, 'favourites', FavoriteRoomItem.fromJson),
    );
  }

  static updateUserProfile(fields: ProfileField, password: string, uuid: string): Promise<ApiResponse<UpdateProfileResponse>> {
    return callApi(
      answersOnly,
      'updateUserProfile',
      () => http().post('/open/member/extra', { uuid, password, data: fields }),
      UpdateProfileResponse.fromJson,
    );
  }

  static uploadFile(path: string, fileName: string, uuid: string): Promise<ApiResponse<UploadResponse>> {
    return callApi(
      log,
      'uploadFile',
      async () => {
        const form = new FormData();
        form.append('uuid', uuid);
        await formFiles.appendFile(form, 'file', path, fileName);
        form.append('path', 'storage/avatar');
        form.append('acl', 'public-read');
        return http().post('/fs/oss/upload', form);
      },
      UploadResponse.fromJson,
    );
  }

  static updateAvatar(avatar: string, password: string, uuid: string): Promise<ApiResponse<UploadAvatarResponse>> {
    return callApi(
      log,
      'updateAvatar',
      () => http().post('/open/member/avatar', { uuid, password, avatar }),
      UploadAvatarResponse.fromJson,
    );
  }

  static updatePassword(newPassword: string, oldPassword: string, uuid: string): Promise<ApiResponse<UpdateProfileResponse>> {
    return callApi(
      log,
      'updatePassword',
      () => http().post('/open/member/passwd', { uuid, old_passwd: oldPassword, new_passwd: newPassword, type: 'old_password' }),
      UpdateProfileResponse.fromPasswordJson,
    );
  }

  static checkUpgrade(): Promise<ApiResponse<UpgradeModel>> {
    return callApi(log, 'checkUpgrade', () => http().get('/open/resource/upgrade/android'), UpgradeModel.fromJson);
  }
}
