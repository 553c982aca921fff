import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { createLocalJWKSet, exportJWK, type JSONWebKeySet, SignJWT } from 'jose';
import { tokenHash } from '../../data/tokens.js';
import { isDirectFromThisMachine } from '../../web/direct_request.js';
import { AnswerError } from '../../web/replies.js';
import type { DevIdentityKeys } from './social_verifier.js';

const ISSUER = 'wayquill-dev-social';
const AUDIENCE = 'wayquill-dev';
const LIFETIME_SECONDS = 10 * 60;

/**
 * The development sign-in provider: the signing key of the settings, its public key set, and identity
 * tokens minted on request, shaped like Google's so that the same verification path checks them.
 */
export interface DevSocialProvider extends DevIdentityKeys {
  jwks: JSONWebKeySet;
  mint(email: string, name: string): Promise<string>;
}

export async function createDevSocialProvider(signingKey: string): Promise<DevSocialProvider> {
  // Without a key of the settings (an app built inside a test) one is made for this process alone.
  const privateKey: KeyObject = signingKey
    ? createPrivateKey(signingKey)
    : generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
  const publicJwk = await exportJWK(createPublicKey(privateKey));
  const kid = tokenHash(JSON.stringify(publicJwk)).slice(0, 16);
  const jwks: JSONWebKeySet = { keys: [{ ...publicJwk, kid, alg: 'ES256', use: 'sig' }] };
  return {
    jwks,
    keySet: createLocalJWKSet(jwks),
    issuer: ISSUER,
    audience: AUDIENCE,
    mint: (email, name) =>
      new SignJWT({ email, email_verified: true, name })
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject(`dev:${tokenHash(email.toLowerCase()).slice(0, 24)}`)
        .setIssuedAt()
        .setExpirationTime(`${LIFETIME_SECONDS}s`)
        .sign(privateKey),
  };
}

const MintBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' }),
  name: Type.Optional(Type.String({ maxLength: 100 })),
});

/** GET /dev/social/jwks.json and POST /dev/social/token: the web app's development sign-in. */
export const devSocialRoutes: FastifyPluginAsyncTypebox<{ provider: DevSocialProvider }> = async (
  routes,
  { provider },
) => {
  routes.get('/dev/social/jwks.json', async (_request, reply) => {
    return reply.header('cache-control', 'no-store').send(provider.jwks);
  });

  routes.post('/dev/social/token', { schema: { body: MintBody } }, async (request, reply) => {
    // Anyone who can mint can sign in as anyone: only this machine may, and not through a proxy.
    if (!isDirectFromThisMachine(request)) throw new AnswerError(403, 'Development sign-in is local only');
    const email = request.body.email.trim();
    const name = request.body.name?.trim() || email.split('@')[0] || email;
    const credential = await provider.mint(email, name);
    return reply.header('cache-control', 'no-store').send({
      status: 'success',
      message: 'Development sign-in token',
      provider: 'dev',
      credential,
      email,
      name,
      expires_in: LIFETIME_SECONDS,
    });
  });
};
