// The operations of the server's `profile` routes (filled in as they move into the catalogue).

export {}
