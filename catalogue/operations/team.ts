// The operations of the server's `team` routes (filled in as they move into the catalogue).

export {}
