// Reading a bundled movie's bytes: one variant per platform (readAsset.ts / .native.ts / .web.ts).

/** A `require`d module id, or a path or address of a bundled file. */
export type SvgaAsset = number | string;

/** Throws an SvgaError with code 'assetUnavailable' when the asset cannot be read. */
export type ReadAssetBytes = (asset: SvgaAsset) => Promise<Uint8Array>;
