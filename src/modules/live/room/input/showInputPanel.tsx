import { showDialog } from '../../../../framework/dialogs';
import { BottomSheetFrame } from './BottomSheetFrame';
import { LiveInputPanel, type EmojiSource, type InputPanelSend } from './LiveInputPanel';

/** Opens the chat input panel of room `roomId` as a bottom sheet; returns its closer. */
export function showInputPanel(roomId: string, onSend: InputPanelSend, emojiSource?: EmojiSource): () => void {
  let close = () => {};
  close = showDialog(
    <BottomSheetFrame>
      <LiveInputPanel roomId={roomId} onSend={onSend} onClose={() => close()} emojiSource={emojiSource} />
    </BottomSheetFrame>,
  );
  return close;
}
