import { contrastRatio } from './contrast';
import { roomColors } from './roomColors';

// Text the room lays on its own opaque fills must read like any other text (4.5:1).
test.each([
  ['the entry banner', roomColors.entrance.onCyan, roomColors.entrance.cyan],
  ['"观看" on a slot', roomColors.text.primary, roomColors.mic.watch],
  ['a red packet card', roomColors.text.primary, roomColors.redPacket.card],
  ['a red packet\'s amounts', roomColors.redPacket.cream, roomColors.redPacket.sendCard],
  ['a grey sheet', roomColors.text.primary, roomColors.sheet.background],
])('%s reads at 4.5:1', (_where, text, fill) => {
  expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
});
