// Poll group: the open vote, its candidates and casting a vote, as pages import them.

export { GETPollProduct, GETPollTerm, SETPoll } from './operations/poll'
