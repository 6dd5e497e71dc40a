/*
 * A module resolve hook that tries the .node variants of an extensionless relative import and
 * passes everything else on unchanged.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HAS_EXTENSION = /\.[cm]?[jt]sx?$|\.json$/;

export async function resolve(specifier, context, next) {
  const relative = specifier.startsWith('./') || specifier.startsWith('../');
  if (relative && context.parentURL?.startsWith('file:') && !HAS_EXTENSION.test(specifier)) {
    const path = fileURLToPath(new URL(specifier, context.parentURL));
    for (const candidate of [`${path}.node.ts`, `${path}.node.tsx`, `${path}/index.node.ts`]) {
      // The first match wins: ./x takes x.node.ts before x/index.node.ts.
      if (existsSync(candidate)) return next(pathToFileURL(candidate).href, context);
    }
  }
  return next(specifier, context);
}
