// The shell simulator's account server (web/shell/) signs its player's token with a key of its own;
// development settings trust its public half. It is public knowledge: a production start never
// trusts it (IdentitySettings refuses a shell login without keys of its own).

export const DEVELOPMENT_SHELL_ISSUER = "quibbet-shell-simulator";
/** The development package name of the native shell (the build settings' default). */
export const DEVELOPMENT_SHELL_AUDIENCE = "com.quibbet.app";
export const DEVELOPMENT_SHELL_ALGORITHM = "ES256";

export const DEVELOPMENT_SHELL_PUBLIC_JWK = {
  kty: "EC",
  crv: "P-256",
  x: "2ADr3glNIG6PDONScAquKeZVQuYikbGZvnnmQ_hsuyk",
  y: "SoWRau3Ca9awyQ3_reOokdWgQprlOr5zg9SUmeetfOI",
} as const;
