// Shipments: the courier and tracking number an operator enters when shipping a shop order line or
// an exclusive-area goods order, and the events of its way that the operator records. The member
// reads the shipment of their own line or order only.

import type { Static } from '@sinclair/typebox'
import type { shipment } from '../../catalogue/operations/logistics'
import type { Executor } from '../db/handle'
import { formatTime } from '../time'

export type ShipmentView = Static<typeof shipment>

export type ShipmentOf = { orderLineId: number } | { vipOrderId: number }

export function createShipmentStore(db: Executor) {
  async function view(on: Executor, row: { id: number; company: string; tracking_no: string; shipped_at: number } | undefined): Promise<(ShipmentView & { id: number }) | null> {
    if (!row) return null
    const found = await on.selectFrom('shipment_events').select(['text', 'at']).where('shipment_id', '=', row.id).orderBy('at', 'desc').orderBy('id', 'desc').execute()
    return {
      id: row.id,
      company: row.company,
      trackingNo: row.tracking_no,
      shipTime: formatTime(row.shipped_at),
      events: found.map((event) => ({ text: event.text, time: formatTime(event.at) })),
    }
  }

  const addEvent = (on: Executor, shipmentId: number, text: string, at: number) => on.insertInto('shipment_events').values({ shipment_id: shipmentId, text, at }).execute()

  return {
    /** Records the shipment with its first event; call inside the transaction that ships. */
    async add(of: ShipmentOf, company: string, trackingNo: string, at: number, on: Executor = db): Promise<number> {
      const ids = 'orderLineId' in of ? { order_line_id: of.orderLineId, vip_order_id: null } : { order_line_id: null, vip_order_id: of.vipOrderId }
      const { id } = await on.insertInto('shipments').values({ ...ids, company, tracking_no: trackingNo, shipped_at: at }).returning('id').executeTakeFirstOrThrow()
      await addEvent(on, id, `${company} 已揽件，运单号 ${trackingNo}`, at)
      return id
    },

    async addEvent(shipmentId: number, text: string, at: number, on: Executor = db): Promise<boolean> {
      if ((await on.selectFrom('shipments').select('id').where('id', '=', shipmentId).executeTakeFirst()) === undefined) return false
      await addEvent(on, shipmentId, text, at)
      return true
    },

    /** The shipment of a line or order; with a member, only of their own. */
    async find(of: ShipmentOf, memberId: number | null = null) {
      const columns = ['s.id', 's.company', 's.tracking_no', 's.shipped_at'] as const
      if ('orderLineId' in of) {
        let query = db.selectFrom('shipments as s').innerJoin('order_lines as l', 'l.id', 's.order_line_id').innerJoin('orders as o', 'o.id', 'l.order_id').select(columns).where('s.order_line_id', '=', of.orderLineId)
        if (memberId !== null) query = query.where('o.member_id', '=', memberId)
        return view(db, await query.executeTakeFirst())
      }
      let query = db.selectFrom('shipments as s').innerJoin('vip_orders as v', 'v.id', 's.vip_order_id').select(columns).where('s.vip_order_id', '=', of.vipOrderId)
      if (memberId !== null) query = query.where('v.member_id', '=', memberId)
      return view(db, await query.executeTakeFirst())
    },
  }
}

export type ShipmentStore = ReturnType<typeof createShipmentStore>
