import type { FastifyInstance } from "fastify";
import type { Database } from "../db/Database.js";
import { CLIENT_HEADERS_SCHEMA } from "../http/Schemas.js";
import type { AdConfigEntry, SwitchTable } from "../wire.js";

/** Switch table and ad configuration: readable before a login, since both only steer ads and analytics. */
export function registerConfigRoutes(app: FastifyInstance, db: Database): void {
  app.get("/api/config/config", {
    schema: { headers: CLIENT_HEADERS_SCHEMA },
    // Served from memory while the database is away (see the stores' switch-table cache).
    config: { access: "optional", answersFromMemory: true },
    handler: async (): Promise<SwitchTable> => db.readSwitches(),
  });
  app.get("/api/config/banner-value", {
    schema: { headers: CLIENT_HEADERS_SCHEMA },
    config: { access: "optional", answersFromMemory: true },
    handler: async (): Promise<AdConfigEntry[]> => db.readAdConfigs(),
  });
}
