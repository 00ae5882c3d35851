import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Access tokens minted by the app's QQ emulator: "emu.<account>.<nonce>", 16 lower-case hex digits each. */
const emulatorToken = /^emu\.([0-9a-f]{16})\.([0-9a-f]{16})$/;

/** Development stand-in for QQ's "/oauth2.0/me": whose an access token is. A token lasts, as QQ's do. */
export class QqOAuthStandIn {
  constructor(private readonly appId: string) {}

  /** The answer QQ would give for `accessToken`. */
  me(accessToken: string): Record<string, unknown> {
    const match = emulatorToken.exec(accessToken);
    if (!match) return { error: 100016, error_description: 'access token check failed' };
    return { client_id: this.appId, openid: `emu-qq-${match[1]}` };
  }
}

/** The stand-in's endpoint, for a server that checks its tokens over HTTP (VANTOR_QQ_API_HOST). */
export async function qqOAuthStandInRoutes(app: FastifyInstance, { standIn }: { standIn: QqOAuthStandIn }): Promise<void> {
  app.get('/oauth2.0/me', async (request: FastifyRequest<{ Querystring: { access_token?: string } }>, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    return standIn.me(request.query.access_token ?? '');
  });
}
