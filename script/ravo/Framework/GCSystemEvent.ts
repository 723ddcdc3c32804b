import { staticBus } from "./Event/StaticBus";

/**
 * The SDK bus: login, server configuration, advertising, analytics, the user profile and the separately
 * loaded adapter scripts (which reach it through the global `RavoSystemEvent` once start-up has ended).
 * Events emitted here never reach the game bus.
 */
export class GCSystemEvent extends staticBus() {}
