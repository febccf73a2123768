// The web export shared with `npm start`: built once into dist/ when the sources changed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webBuild = require('../../scripts/webBuild.cjs') as {
  ensureWebBuild(options?: { log?: (line: string) => void }): Promise<boolean>;
  isWebBuildStale(): boolean;
  distDir: string;
};

export const { ensureWebBuild, isWebBuildStale, distDir } = webBuild;
