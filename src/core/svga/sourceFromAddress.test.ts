/*
 * Checks that an http or https address becomes a url source, a relative path an asset source, and
 * blank, empty or null input undefined.
 */
import { svgaSourceFromAddress } from './sourceFromAddress';

test.each([
  ['http://127.0.0.1:8090/assets/effects/rocket.svga', { url: 'http://127.0.0.1:8090/assets/effects/rocket.svga' }],
  ['https://cdn.example/car.svga', { url: 'https://cdn.example/car.svga' }],
  ['assets/svga/castle.svga', { asset: 'assets/svga/castle.svga' }],
  ['  ', undefined],
  ['', undefined],
  [null, undefined],
])('%p → %p', (address, source) => {
  expect(svgaSourceFromAddress(address)).toEqual(source);
});
