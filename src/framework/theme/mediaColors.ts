import { schemeFromSeed } from './colorScheme';
import { seedColor } from './seed';

// Whatever sits on a picture or a video (room cards, the live room, the sign-in background)
// keeps one dark look in both brightnesses: white text over dimmed pictures.
const dark = schemeFromSeed(seedColor, 'dark');

export const mediaColors = {
  /** The dark room behind video and pictures. */
  background: '#000000',
  onMedia: '#FFFFFF',
  onMediaSecondary: 'rgba(255,255,255,0.8)',
  onMediaTertiary: 'rgba(255,255,255,0.7)',
  /** Strips and chips laid on a picture, light to strong. */
  scrimLight: 'rgba(0,0,0,0.3)',
  scrim: 'rgba(0,0,0,0.45)',
  scrimStrong: 'rgba(0,0,0,0.6)',
  /** A glassy chip on a dark picture. */
  glass: 'rgba(255,255,255,0.2)',
  glassFaint: 'rgba(255,255,255,0.1)',
  hairline: 'rgba(255,255,255,0.24)',
  /** Behind a picture still loading, and the band under the status bar. */
  placeholder: '#444444',
  statusBand: '#333333',
  online: dark.success,
  accent: dark.primary,
  onAccent: dark.onPrimary,
  /** Gold of names, coins and notices in the room. */
  gold: '#FFC107',
  goldLight: '#FFE7A8',
  /** The room's red: the live mark, a hang-up, a red packet. */
  red: '#FF2442',
  /** The room's red for text on the dark room (readable at 4.5:1) and on white. */
  redText: '#FF6B81',
  redOnLight: '#C8102E',
  /** Member chips on the room's dark sheets: level, host and robot, readable on their own tint. */
  levelChip: '#FFB74D',
  hostChip: '#FF8A80',
  robotChip: '#BDBDBD',
  redPacketDeep: '#8E1B12',
} as const;

export type MediaColors = typeof mediaColors;
