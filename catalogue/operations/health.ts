// The operations of the server's `health` routes (filled in as they move into the catalogue).

export {}
