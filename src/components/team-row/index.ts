export { default as TeamRow } from './TeamRow.vue'
export { maskPhone, readTeam, TEAM_FRIENDS_KEY } from './team'
