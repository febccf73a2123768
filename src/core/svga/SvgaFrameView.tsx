// One frame of a movie as react-native-svg elements: the same tree draws on Android
// and in the browser. The view box keeps the movie's own coordinates and is fitted
// inside the box (contain).
import { Fragment, memo } from 'react';
import Svg, { ClipPath, Defs, Ellipse, G, Image, Mask, Path, Rect } from 'react-native-svg';
import type { ColumnMajorTransformMatrix } from 'react-native-svg';

import type { SvgaColor, SvgaFrame, SvgaMatrix, SvgaMovie, SvgaRect, SvgaShape } from './types';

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

interface SpriteContentProps {
  layout: SvgaRect;
  href: string | undefined;
  shapes: readonly SvgaShape[];
  clipPath: string | undefined;
  clipId: string;
}

const sameContent = (a: SpriteContentProps, b: SpriteContentProps) =>
  a.href === b.href &&
  a.shapes === b.shapes &&
  a.clipPath === b.clipPath &&
  a.clipId === b.clipId &&
  a.layout.x === b.layout.x &&
  a.layout.y === b.layout.y &&
  a.layout.width === b.layout.width &&
  a.layout.height === b.layout.height;

// What lies inside a sprite's transform; most frames only move the sprite, so this is
// drawn again only when the picture box, the clip or the shapes change.
const SpriteContent = memo(function SpriteContent({ layout, href, shapes, clipPath, clipId }: SpriteContentProps) {
  return (
    <>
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
        {shapes.map((shape, i) => (
          <ShapeView key={i} shape={shape} />
        ))}
      </G>
    </>
  );
}, sameContent);

interface SpriteViewProps {
  frame: SvgaFrame;
  href: string | undefined;
  clipId: string;
}

// Unchanged neighbouring frames are one object, so a still sprite is not redrawn.
const SpriteView = memo(function SpriteView({ frame, href, clipId }: SpriteViewProps) {
  return (
    <G transform={matrix(frame.transform)} opacity={frame.alpha}>
      <SpriteContent layout={frame.layout} href={href} shapes={frame.shapes} clipPath={frame.clipPath} clipId={clipId} />
    </G>
  );
});

// the prop serves Android; the browser reads the CSS property
const maskStyle = { maskType: 'alpha' } as const;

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
        if (!f || sprite.isMatte) return null;
        const view = <SpriteView frame={f} href={images.get(sprite.imageKey)} clipId={`${idPrefix}c${i}`} />;
        if (sprite.matte === undefined) return <Fragment key={i}>{view}</Fragment>;
        // masked by where its matte sprite draws, in movie space; no matte this frame, nothing shows
        const matte = movie.sprites[sprite.matte];
        const mf = matte.frames[frame];
        if (!mf) return null;
        const maskId = `${idPrefix}m${i}`;
        return (
          <G key={i}>
            <Defs>
              <Mask id={maskId} maskType="alpha" style={maskStyle} maskUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
                <SpriteView frame={mf} href={images.get(matte.imageKey)} clipId={`${idPrefix}c${sprite.matte}m${i}`} />
              </Mask>
            </Defs>
            <G mask={`url(#${maskId})`}>{view}</G>
          </G>
        );
      })}
    </Svg>
  );
}
