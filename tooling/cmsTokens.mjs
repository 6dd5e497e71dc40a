// The CMS access tokens of this deployment, 24 letters and digits each: the builds
// hand them to the app as VITE_CMS_TOKEN_DRAFT / VITE_CMS_TOKEN_PUBLISHED and the
// backend's CMS stand-in checks them. CMS_TOKEN_DRAFT / CMS_TOKEN_PUBLISHED in the
// environment override the local values. A store build never gets the draft token.

const LOCAL = { draft: 'LocalDraftCmsToken000001', published: 'LocalPublicCmsToken00001' };
const TOKEN = /^[A-Za-z0-9]{24}$/;

/** @param {Record<string, string | undefined>} env */
export function cmsTokens(env = process.env) {
  const tokens = { draft: env.CMS_TOKEN_DRAFT || LOCAL.draft, published: env.CMS_TOKEN_PUBLISHED || LOCAL.published };
  for (const [name, value] of Object.entries(tokens)) {
    if (!TOKEN.test(value)) throw new Error(`the CMS ${name} token must be 24 letters and digits`);
  }
  return tokens;
}

/**
 * The build settings of one build kind: the internal and development builds read
 * draft content with the draft token, a store build only the published token.
 * @param {string} buildKind
 * @param {Record<string, string | undefined>} env
 */
export function cmsBuildEnv(buildKind, env = process.env) {
  const tokens = cmsTokens(env);
  const out = { VITE_CMS_TOKEN_PUBLISHED: tokens.published, VITE_CMS_TOKEN_DRAFT: '' };
  if (buildKind !== 'store') out.VITE_CMS_TOKEN_DRAFT = tokens.draft;
  return out;
}
