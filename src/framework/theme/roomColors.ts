import { mediaColors } from './mediaColors';
import { seedColor } from './seed';

// The live room is dark by design and looks the same in both brightnesses; its views take
// their colours from here, by role. Shared looks over pictures stay in mediaColors.
const brand = `#${(seedColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const grey = '#9E9E9E';
const deepGrey = '#616161';
const red = '#F44336';
const redPacketCard = '#B71C1C';

export const roomColors = {
  /** Text and icons on the dark room, strong to faint. */
  text: {
    primary: mediaColors.onMedia,
    /** A notice laid on a covered slot. */
    soft: mediaColors.onMediaSecondary,
    secondary: mediaColors.onMediaTertiary,
    faint: 'rgba(255,255,255,0.54)',
    disabled: 'rgba(255,255,255,0.38)',
    /** Second lines on the grey sheets: ids, counts, "取消". */
    grey,
    shadow: 'rgba(0,0,0,0.5)',
  },
  /** Layers over the video and the chat. */
  overlay: {
    /** The top and slot notices and the "请选择收礼人" hint. */
    notice: 'rgba(0,0,0,0.54)',
    /** The private-microphone panel under the chat tabs. */
    panel: 'rgba(0,0,0,0.8)',
    /** Name tags and round switches on a slot. */
    tag: mediaColors.scrim,
    /** Over a slot while its stream reconnects or clears. */
    cover: mediaColors.scrimStrong,
    /** Behind a chat line. */
    line: mediaColors.scrimLight,
    /** Behind a slot's video or avatar. */
    tile: 'rgba(0,0,0,0.26)',
    /** The video area before a stream shows. */
    video: mediaColors.background,
    spinner: mediaColors.hairline,
    /** A gradient strip fading from black behind the gift banner. */
    fade: mediaColors.background,
  },
  /** The grey sheets and small dialogs of the room. */
  sheet: {
    background: mediaColors.statusBand,
    /** The game pages sit on black. */
    game: mediaColors.background,
    divider: '#424242',
    grabBar: 'rgba(255,255,255,0.4)',
    /** A thin light line between rows on a sheet or a card. */
    line: 'rgba(255,255,255,0.3)',
    selectedRow: 'rgba(255,255,255,0.08)',
    /** The frame of a switched-off tool. */
    outline: mediaColors.hairline,
    /** A dialog's text button. */
    action: brand,
  },
  /** Where a member's picture is missing or loading. */
  avatar: {
    fallback: grey,
    fallbackDeep: deepGrey,
    /** The "?" of an entrant not known yet, on a light disc. */
    unknown: '#E0E0E0',
    unknownMark: grey,
    ring: mediaColors.onMedia,
  },
  gift: {
    accent: '#FF5252',
    accentTint: 'rgba(255,82,82,0.2)',
    /** The send capsule while no gift is chosen. */
    disabled: grey,
    recipient: '#FF66A6',
    box: '#FF80AB',
    coin: '#FFD58A',
    coinRim: '#B8860B',
    lightning: '#FFE6AC',
    /** The light stripe across a gift box or a diamond. */
    sheen: mediaColors.onMedia,
    diamond: mediaColors.gold,
    /** The gift's name on a banner, the tint of a switched-on menu tool. */
    highlight: '#FFEB3B',
    countGlow: '#FF0000',
  },
  /** The round "连刷" button and the balance pill above it. */
  combo: {
    pill: 'rgba(33,32,56,0.85)',
    pillBorder: 'rgba(255,220,160,0.2)',
    balance: '#FFE5B8',
    from: '#FF8879',
    to: '#F33D68',
    rim: '#FFD9C9',
    glow: 'rgba(245,63,103,0.3)',
    caption: '#FFE3E6',
  },
  /** Entrances, visitors and the marquee. */
  entrance: {
    cyan: '#25D2EC',
    /** The entry banner's text: white on this cyan reads at under 2:1. */
    onCyan: '#06323A',
    marquee: 'rgba(37,210,236,0.5)',
    visitor: 'rgba(255,215,0,0.2)',
    visitorName: '#FFD700',
    badgeFrom: '#FFA000',
    badgeTo: '#FFCA28',
  },
  chat: {
    sender: '#80D8FF',
    flame: '#FF3D00',
  },
  mic: {
    volume: '#00FF00',
    // deep enough for its small white "观看" (4.5:1)
    watch: '#C62828',
    watching: deepGrey,
    self: mediaColors.hairline,
    /** The three ways of connecting a microphone. */
    publicMic: '#64FFDA',
    privateVip: '#F0A8FC',
    privateConfirm: '#FFAB40',
  },
  /** The tints of the menu's switched-on tools. */
  tool: {
    flip: 'rgba(0,188,212,0.133)',
    mirror: 'rgba(139,195,74,0.133)',
    prize: 'rgba(255,152,0,0.133)',
    entrance: 'rgba(255,193,7,0.133)',
    effect: 'rgba(156,39,176,0.133)',
    banner: 'rgba(63,81,181,0.133)',
  },
  redPacket: {
    // deep enough for the white, cream and gold texts on the cards to be read (4.5:1)
    sendCard: redPacketCard,
    card: redPacketCard,
    band: red,
    gold: '#FFC94A',
    won: '#FFD54F',
    /** Titles, totals and amounts on the red card. */
    cream: mediaColors.goldLight,
    deep: mediaColors.redPacketDeep,
    line: 'rgba(255,255,255,0.5)',
    glass: 'rgba(255,255,255,0.12)',
    shadow: mediaColors.background,
  },
  /** Short notices the room shows at the bottom of the screen. */
  snackbar: {
    refused: red,
    done: '#4CAF50',
  },
} as const;

export type RoomColors = typeof roomColors;
