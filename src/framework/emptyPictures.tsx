// Small line drawings shown beside the screens' own texts where a place is empty: people look
// before they read. Each takes the colour of the text it stands with.
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

type PictureProps = { size?: number; color: string; testID?: string };

/** A camera crossed out: nobody is broadcasting in the video area. */
export function NoVideoPicture({ size = 48, color, testID }: PictureProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 48 48" fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={5} y={14} width={26} height={20} rx={4} />
      <Path d="M31 21l11-6v18l-11-6" />
      <Line x1={6} y1={8} x2={42} y2={40} />
    </Svg>
  );
}

/** A microphone on a stand: a free microphone slot. */
export function FreeSlotPicture({ size = 28, color, testID }: PictureProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 48 48" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={17} y={6} width={14} height={22} rx={7} />
      <Path d="M11 22a13 13 0 0 0 26 0" />
      <Line x1={24} y1={35} x2={24} y2={42} />
      <Line x1={17} y1={42} x2={31} y2={42} />
    </Svg>
  );
}

/** A trophy with nobody on it: an empty ranking. */
export function EmptyRankPicture({ size = 72, color, testID }: PictureProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 48 48" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M15 7h18v10a9 9 0 0 1-18 0z" />
      <Path d="M15 10H9a5 5 0 0 0 6 8M33 10h6a5 5 0 0 1-6 8" />
      <Line x1={24} y1={26} x2={24} y2={33} />
      <Path d="M16 41h16l-2-8H18z" />
    </Svg>
  );
}

/** A magnifier over nothing: a search that found nothing. */
export function NothingFoundPicture({ size = 72, color, testID }: PictureProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 48 48" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Circle cx={21} cy={21} r={12} />
      <Line x1={30} y1={30} x2={41} y2={41} />
      <Line x1={16} y1={21} x2={26} y2={21} />
    </Svg>
  );
}

/** A screen with nothing on it: no room is live. */
export function NothingLivePicture({ size = 72, color, testID }: PictureProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 48 48" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={6} y={14} width={36} height={24} rx={4} />
      <Path d="M18 6l6 8 6-8" />
      <Line x1={16} y1={43} x2={32} y2={43} />
      <Line x1={19} y1={26} x2={29} y2={26} />
    </Svg>
  );
}
