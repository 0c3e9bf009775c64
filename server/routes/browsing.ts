// The member's browsing history under /my. Entries are written by the product details.

import type { FastifyInstance } from 'fastify'
import { delHistory, ENTRY_MISSING, history } from '../../catalogue/operations/browsing'
import { notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { idList } from './shared'

export default async function browsingRoutes(app: FastifyInstance): Promise<void> {
  const browsing = app.stores.browsing

  // The member comes from the request's sign-in, and the body supplies the paging.
  route(app, history, async (request) => ok(await browsing.page(memberOf(request), request.body)))

  route(app, delHistory, async (request) => {
    // idList runs before remove, so a list it refuses by throwing deletes nothing. A false answer
    // from remove gives the same 404 for an unknown id as for another member's.
    if (!(await browsing.remove(memberOf(request), idList(request.body.ids, ',')))) throw notFound(ENTRY_MISSING)
    return ok(null)
  })
}
