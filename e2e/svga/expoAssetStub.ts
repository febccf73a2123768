// Stand-in for expo-asset in the SVGA test page, which loads movies by address only.
export const Asset = {
  fromModule(): never {
    throw new Error('bundled assets are not available on the SVGA test page');
  },
};
