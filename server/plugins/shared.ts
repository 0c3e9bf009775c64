// Marks a plugin as not encapsulated, so that what it decorates is seen by the whole app
// (what the fastify-plugin package does, without the extra dependency).

import type { FastifyPluginAsync } from 'fastify'

export function shared<Options extends Record<string, unknown>>(
  plugin: FastifyPluginAsync<Options>,
  name: string,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
}
