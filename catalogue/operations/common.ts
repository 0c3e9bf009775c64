// The operations of the server's `common` routes (filled in as they move into the catalogue).

export {}
