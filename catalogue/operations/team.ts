// The member's team (/my/myTeam) and level (/myLv). The server works out every figure.

import { operation } from '../operation'
import { list, number, record, text, Type, whole, type TSchema } from '../schema'

const figures = { directCount: whole, perform: number }

const memberWith = <S extends TSchema>(friends: S) => record({ head: text, name: text, phone: text, myTotalAmount: number, myFriend: friends })

// three levels: the member's referrals, theirs, and the figures of the level below, whose list
// stays empty
const bottom = record({ ...figures, downList: Type.Array(memberWith(Type.Unknown()), { maxItems: 0 }) })
const teamOf = <S extends TSchema>(below: S) => record({ ...figures, downList: list(memberWith(below)) })

/** `myFriend` of each member is that member's own team, of the same form. */
export const team = teamOf(teamOf(bottom))

export const level = record({
  uid: whole,
  name: text,
  phone: text,
  ratio: number,
  ...figures,
  performance: list(record({ start: number, ratio: number })),
})

export const myTeam = operation('/my/myTeam', {}, team)

export const myLv = operation('/myLv', {}, level)
