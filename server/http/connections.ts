// Open connections: at most `perAddress` for one client address (an IPv6 /64), and `max` in all.
// At the cap a new connection makes room by closing the oldest idle keep-alive connection, else
// the oldest one whose request has not fully arrived (a slow sender); one the server is answering
// is never closed. Near the cap, keep-alive connections idle for a second are closed. Kept per
// process: they are this process's sockets.

import type { Server, IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { clientKey } from './clientKey'

export interface ConnectionOptions {
  max: number
  perAddress: number
}

type Phase = 'arriving' | 'working' | 'idle'

interface Tracked {
  key: string
  phase: Phase
  /** when the phase began */
  since: number
}

const NEAR_CAP = 0.9
const IDLE_NEAR_CAP_MS = 1000

export interface ConnectionGuard {
  /** the request has fully arrived and is being answered */
  working(socket: Socket): void
  counts(): { open: number; addresses: number }
  stop(): void
}

export function guardConnections(server: Server, options: ConnectionOptions): ConnectionGuard {
  // insertion order is age order: the first entries are the oldest connections
  const open = new Map<Socket, Tracked>()
  const perAddress = new Map<string, number>()

  function forget(socket: Socket): void {
    const tracked = open.get(socket)
    if (!tracked) return
    open.delete(socket)
    const left = (perAddress.get(tracked.key) ?? 1) - 1
    if (left === 0) perAddress.delete(tracked.key)
    else perAddress.set(tracked.key, left)
  }

  function shed(): boolean {
    for (const phase of ['idle', 'arriving'] as const) {
      for (const [socket, tracked] of open) {
        if (tracked.phase === phase) {
          forget(socket)
          socket.destroy()
          return true
        }
      }
    }
    return false
  }

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress)
    const mine = perAddress.get(key) ?? 0
    if (mine >= options.perAddress || (open.size >= options.max && !shed())) {
      socket.destroy()
      return
    }
    open.set(socket, { key, phase: 'arriving', since: Date.now() })
    perAddress.set(key, mine + 1)
    socket.once('close', () => forget(socket))
  })

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = open.get(request.socket)
    if (!tracked) return
    tracked.phase = 'arriving'
    tracked.since = Date.now()
    response.once('finish', () => {
      tracked.phase = 'idle'
      tracked.since = Date.now()
    })
  })

  const sweep = setInterval(() => {
    if (open.size < options.max * NEAR_CAP) return
    const before = Date.now() - IDLE_NEAR_CAP_MS
    for (const [socket, tracked] of open) {
      if (tracked.phase === 'idle' && tracked.since <= before) {
        forget(socket)
        socket.destroy()
      }
    }
  }, 250)
  sweep.unref()

  return {
    working(socket) {
      const tracked = open.get(socket)
      if (tracked) {
        tracked.phase = 'working'
        tracked.since = Date.now()
      }
    },
    counts: () => ({ open: open.size, addresses: perAddress.size }),
    stop: () => clearInterval(sweep),
  }
}
