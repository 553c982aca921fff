import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import { requestHost } from './host.js';
import { listenerSettings } from './listeners.js';

/** The address written in the committed configuration file, replaced by the one the app reached us at. */
export const CONFIGURED_ADDRESS = 'localhost:8443';

/**
 * The configuration file naming `host`. Reached over plain HTTP (the loopback listener), its https
 * links to this server become http ones too; a host key (no scheme) is reached at the page's own origin.
 */
export function configurationFor(text: string, host: string, scheme: 'https' | 'http' = 'https'): string {
  const linked =
    scheme === 'https' ? text : text.split(`https://${CONFIGURED_ADDRESS}`).join(`http://${host}`);
  return linked.split(CONFIGURED_ADDRESS).join(host);
}

export interface ConfigFileOptions {
  settings: Settings;
}

/**
 * Serves the app's configuration file naming this server's own address, so that another port or host
 * name keeps working. The answer depends on the Host header, so it is never cached.
 */
export const configFileRoute: FastifyPluginAsync<ConfigFileOptions> = async (app, { settings }) => {
  app.get('/assets/.env', async (request, reply) => {
    let text: string;
    try {
      text = await readFile(settings.configFile, 'utf8');
    } catch {
      return reply.code(404).send({ status: 'error', message: 'No configuration file' });
    }
    const seen = listenerSettings(request, settings);
    return reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Vary', 'Host')
      .send(configurationFor(text, requestHost(request.headers.host, seen.publicHost), seen.publicScheme));
  });
};
