// The team hand-off between my team and his team, and how a friend's phone is shown.

import type { Team } from '@/api/types'

/** storage key: the JSON text of one team member's own team, read and removed by his-team */
export const TEAM_FRIENDS_KEY = 'myTeamFriends'

/** "138****5678": the first three characters, four stars, the last four. */
export function maskPhone(phone: unknown): string {
  const text = String(phone ?? '')
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** The team record in a stored value, or null when the value holds none. */
export function readTeam(stored: unknown): Team | null {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (value === null || typeof value !== 'object') return null
  const team = value as Partial<Team>
  if (!Array.isArray(team.downList)) return null
  const downList = team.downList.filter((member) => member !== null && typeof member === 'object')
  return { directCount: team.directCount ?? downList.length, perform: team.perform ?? 0, downList }
}
