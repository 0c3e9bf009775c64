// The operations of the server's `my` routes (filled in as they move into the catalogue).

export {}
