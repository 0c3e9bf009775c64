// The operations of the server's `browsing` routes (filled in as they move into the catalogue).

export {}
