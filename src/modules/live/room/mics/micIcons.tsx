// Small white icons of the slot toggles: microphone, crossed-out microphone, speaker, muted speaker.
import Svg, { Line, Path, Rect } from 'react-native-svg';
import { roomColors } from '../../../../framework/theme/roomColors';

const WHITE = roomColors.text.primary;

export function MicIcon({ size = 12, off = false }: { size?: number; off?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={9} y={2} width={6} height={12} rx={3} fill={WHITE} />
      <Path d="M5 11a7 7 0 0 0 14 0" stroke={WHITE} strokeWidth={2} fill="none" />
      <Line x1={12} y1={18} x2={12} y2={22} stroke={WHITE} strokeWidth={2} />
      {off ? <Line x1={3} y1={3} x2={21} y2={21} stroke={WHITE} strokeWidth={2.5} /> : null}
    </Svg>
  );
}

export function SpeakerIcon({ size = 12, off = false }: { size?: number; off?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 9h4l5-4v14l-5-4H3z" fill={WHITE} />
      {off ? (
        <>
          <Line x1={15} y1={9} x2={21} y2={15} stroke={WHITE} strokeWidth={2} />
          <Line x1={21} y1={9} x2={15} y2={15} stroke={WHITE} strokeWidth={2} />
        </>
      ) : (
        <Path d="M15 8.5a5 5 0 0 1 0 7M17.5 6a8.5 8.5 0 0 1 0 12" stroke={WHITE} strokeWidth={2} fill="none" />
      )}
    </Svg>
  );
}
