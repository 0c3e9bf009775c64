// The operations of the server's `poll` routes (filled in as they move into the catalogue).

export {}
