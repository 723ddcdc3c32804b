// Request schemas shared by the routes. Header names are lower case, as Fastify compares them.

/** A text member of at most `maxLength` characters. */
export const textSchema = (maxLength: number) => ({ type: "string", maxLength }) as const;
const text = textSchema;

/** Every header the game client sends; the host may add others, which pass untouched. */
export const CLIENT_HEADERS_SCHEMA = {
  type: "object",
  properties: {
    "x-access-token": text(512),
    "client-os": text(64),
    // A native Android client sends "client-ver" twice; Node joins the values with ", ".
    "client-ver": text(128),
    appid: text(128),
    scene: text(64),
    is_first: text(16),
    openid: text(256),
    developer_device_id: text(256),
    gaid: text(256),
    oaid: text(256),
  },
} as const;

/** Request headers the game client sets, for the CORS preflight answer. */
export const CLIENT_REQUEST_HEADERS = [
  "Content-Type",
  "client-os",
  "x-access-token",
  "client-ver",
  "appid",
  "scene",
  "is_first",
  "openid",
  "developer_device_id",
  "gaid",
  "oaid",
];

export interface ClientHeaders {
  "x-access-token"?: string;
  "client-os"?: string;
  "client-ver"?: string;
  appid?: string;
}
