import { showDialog } from '../../../../framework/dialogs';
import { RoomScopeProvider } from '../roomContext';
import type { RoomScope } from '../roomScope';
import { BottomSheetFrame } from './BottomSheetFrame';
import { LiveInputPanel, type EmojiSource, type InputPanelSend } from './LiveInputPanel';

/** Opens the chat input panel of the room as a bottom sheet; returns its closer. */
export function showInputPanel(scope: RoomScope, onSend: InputPanelSend, emojiSource?: EmojiSource): () => void {
  let close = () => {};
  close = showDialog(
    <RoomScopeProvider scope={scope}>
      <BottomSheetFrame>
        <LiveInputPanel onSend={onSend} onClose={() => close()} emojiSource={emojiSource} />
      </BottomSheetFrame>
    </RoomScopeProvider>,
  );
  return close;
}
