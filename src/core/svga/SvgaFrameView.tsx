// One frame of a movie as react-native-svg elements: the same tree draws on Android
// and in the browser. The view box keeps the movie's own coordinates and is fitted
// inside the box (contain).
import { memo } from 'react';
import Svg, { ClipPath, Defs, Ellipse, G, Image, Path, Rect } from 'react-native-svg';
import type { ColumnMajorTransformMatrix } from 'react-native-svg';

import type { SvgaColor, SvgaFrame, SvgaMatrix, SvgaMovie, SvgaShape } from './types';

const matrix = (m: SvgaMatrix) => m as unknown as ColumnMajorTransformMatrix;
const rgb = (c: SvgaColor) => `rgb(${Math.round(c.r * 255)},${Math.round(c.g * 255)},${Math.round(c.b * 255)})`;

function paintOf(shape: SvgaShape) {
  const { fill, stroke, strokeWidth, lineCap, lineJoin, miterLimit, lineDash } = shape.style;
  return {
    fill: fill ? rgb(fill) : 'none',
    fillOpacity: fill ? fill.a : undefined,
    stroke: stroke && strokeWidth > 0 ? rgb(stroke) : undefined,
    strokeOpacity: stroke ? stroke.a : undefined,
    strokeWidth: stroke ? strokeWidth : undefined,
    strokeLinecap: lineCap,
    strokeLinejoin: lineJoin,
    strokeMiterlimit: miterLimit > 0 ? miterLimit : undefined,
    strokeDasharray: lineDash ? [lineDash[0], lineDash[1]] : undefined,
    strokeDashoffset: lineDash ? lineDash[2] : undefined,
    transform: shape.transform ? matrix(shape.transform) : undefined,
  };
}

function ShapeView({ shape }: { shape: SvgaShape }) {
  const paint = paintOf(shape);
  const g = shape.geometry;
  if (g.kind === 'path') return <Path d={g.d} {...paint} />;
  if (g.kind === 'rect') return <Rect x={g.x} y={g.y} width={g.width} height={g.height} rx={g.cornerRadius} ry={g.cornerRadius} {...paint} />;
  return <Ellipse cx={g.x} cy={g.y} rx={g.radiusX} ry={g.radiusY} {...paint} />;
}

interface SpriteViewProps {
  frame: SvgaFrame;
  href: string | undefined;
  clipId: string;
}

// Unchanged neighbouring frames are one object, so a still sprite is not redrawn.
const SpriteView = memo(function SpriteView({ frame, href, clipId }: SpriteViewProps) {
  const { layout, clipPath } = frame;
  return (
    <G transform={matrix(frame.transform)} opacity={frame.alpha}>
      {clipPath ? (
        <Defs>
          <ClipPath id={clipId}>
            <Path d={clipPath} />
          </ClipPath>
        </Defs>
      ) : null}
      <G clipPath={clipPath ? `url(#${clipId})` : undefined}>
        {href && layout.width > 0 && layout.height > 0 ? (
          <Image href={href} x={layout.x} y={layout.y} width={layout.width} height={layout.height} preserveAspectRatio="none" />
        ) : null}
        {frame.shapes.map((shape, i) => (
          <ShapeView key={i} shape={shape} />
        ))}
      </G>
    </G>
  );
});

export interface SvgaFrameViewProps {
  movie: SvgaMovie;
  /** Picture addresses by image key. */
  images: ReadonlyMap<string, string>;
  frame: number;
  /** Makes clip ids unique when several players share a page. */
  idPrefix: string;
}

export function SvgaFrameView({ movie, images, frame, idPrefix }: SvgaFrameViewProps) {
  const { width, height } = movie.viewBox;
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="xMidYMid meet">
      {movie.sprites.map((sprite, i) => {
        const f = sprite.frames[frame];
        return f ? <SpriteView key={i} frame={f} href={images.get(sprite.imageKey)} clipId={`${idPrefix}c${i}`} /> : null;
      })}
    </Svg>
  );
}
