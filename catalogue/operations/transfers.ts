// The operations of the server's `transfers` routes (filled in as they move into the catalogue).

export {}
