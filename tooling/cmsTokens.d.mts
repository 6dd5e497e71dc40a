/**
 * Gives TypeScript callers the types of `cmsTokens.mjs`, where an omitted `env` means
 * `process.env`.
 */
export interface CmsTokens {
  draft: string;
  published: string;
}
export function cmsTokens(env?: Record<string, string | undefined>): CmsTokens;
export function cmsBuildEnv(buildKind: string, env?: Record<string, string | undefined>): { VITE_CMS_TOKEN_PUBLISHED: string; VITE_CMS_TOKEN_DRAFT: string };
