// Poll group: the open vote, its candidates and casting a vote, as pages import them.

export * from './operations/poll'
