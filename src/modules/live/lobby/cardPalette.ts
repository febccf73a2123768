// The 18 primary colours of the Material palette (shade 500), in the palette's order.
export const cardPalette: readonly string[] = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];

export const popularCardColour = '#9E9E9E';

export function cardColour(index: number): string {
  return cardPalette[index % cardPalette.length];
}

/** Under a card's caption: the media background from 70 % at the bottom edge to clear at the top. */
export const captionGradient = 'linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))';
