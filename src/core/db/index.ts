export { DatabaseManager } from './databaseManager';
export { GiftDao } from './giftDao';
export { EmojiDao } from './emojiDao';
export { LevelDao } from './levelDao';
export { GarageDao } from './garageDao';
