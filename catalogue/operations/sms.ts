// The operations of the server's `sms` routes (filled in as they move into the catalogue).

export {}
