import net from "node:net";
import type { FastifyInstance } from "fastify";
import type { TrustProxy } from "../settings.js";
import { errorBody, statusText } from "./ErrorReplies.js";

/** The addresses whose connections are not counted: the trusted proxies, which carry many players each. */
function exemptAddresses(trust: TrustProxy): (address: string) => boolean {
  // A number of hops names no address: every peer may be a proxy, so none is capped here (the
  // proxy in front is where to cap players).
  if (typeof trust === "number") return () => true;
  if (trust === false || trust.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of trust) {
    const [address = "", bits] = entry.split("/");
    const family = net.isIPv6(address) ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = address.startsWith("::ffff:") && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    return list.check(plain, net.isIPv6(plain) ? "ipv6" : "ipv4");
  };
}

/**
 * Caps the open connections of one client address: past `max`, a new connection is answered 429
 * and closed at once, so one client cannot hold hundreds of keep-alive sockets (and the file
 * handles behind them). 0 lifts the cap.
 */
export function installConnectionCap(app: FastifyInstance, max: number, trust: TrustProxy): void {
  if (max <= 0) return;
  const exempt = exemptAddresses(trust);
  const open = new Map<string, number>();
  const body = JSON.stringify(errorBody(429, statusText(429)));
  const refusal =
    `HTTP/1.1 429 ${statusText(429)}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  app.server.on("connection", (socket: net.Socket) => {
    const address = socket.remoteAddress ?? "";
    if (address === "" || exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.write(refusal, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
