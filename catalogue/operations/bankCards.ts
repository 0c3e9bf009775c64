// The operations of the server's `bankCards` routes (filled in as they move into the catalogue).

export {}
