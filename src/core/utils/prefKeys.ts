// Every key the program keeps between runs. The password lives in the secure storage under
// its key; every other key in the preferences store.
export const PrefKeys = {
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  loginAccount: 'loginAccount',
  /** Secure storage only. */
  password: 'password',
  uuid: 'uuid',
  userInfo: 'userInfo',
  emojiExtracted: 'emoji_extracted_local_emojis',
} as const;

/** The room display settings, always read and written together in this order. */
export const roomSettingKeys = [
  'setting_isFrontCamera',
  'setting_isMirrorEnabled',
  'setting_isBlockPrizeAnimEnabled',
  'setting_isBlockJoinAnimEnabled',
  'setting_isBlockGiftEffectEnabled',
  'setting_isBlockGiftMarqueeEnabled',
  'setting_blockGiftMessage',
  'setting_blockGiftEffect',
  'setting_blockSystemBroadcast',
  'setting_blockCarEffect',
] as const;

export type RoomSettingKey = (typeof roomSettingKeys)[number];

/** What an absent room setting means: the front camera, no mirroring, nothing blocked. */
export const roomSettingDefaults: Readonly<Record<RoomSettingKey, boolean>> = {
  setting_isFrontCamera: true,
  setting_isMirrorEnabled: false,
  setting_isBlockPrizeAnimEnabled: false,
  setting_isBlockJoinAnimEnabled: false,
  setting_isBlockGiftEffectEnabled: false,
  setting_isBlockGiftMarqueeEnabled: false,
  setting_blockGiftMessage: false,
  setting_blockGiftEffect: false,
  setting_blockSystemBroadcast: false,
  setting_blockCarEffect: false,
};
