import Svg, { Path } from 'react-native-svg';
import { roomColors } from '../../../framework/theme/roomColors';

/** The small red flame before the room id. */
export function FlameIcon({ size = 10 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2c.6 3.2-1.2 5-2.8 6.9C7.6 10.8 6 12.7 6 15.5 6 19.1 8.7 22 12 22s6-2.9 6-6.5c0-2.4-1.1-4.3-2.3-5.6-.2 1.6-.9 2.8-2.1 3.4.4-3.8-.6-8.7-1.6-11.3z"
        fill={roomColors.chat.flame}
      />
    </Svg>
  );
}

/** The outline of a chat bubble in the input prompt. */
export function ChatBubbleIcon({ size = 16, color = roomColors.text.secondary }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-4.5 3.5V17H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
