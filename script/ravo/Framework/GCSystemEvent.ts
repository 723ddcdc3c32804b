import type { SdkBusEvents } from "./Event/EventNames";
import { staticBus } from "./Event/StaticBus";

/**
 * The SDK bus: login, server configuration, advertising, analytics, the user profile and the separately
 * loaded adapter scripts (which reach it through the global `RavoSystemEvent` once start-up has ended).
 * Events emitted here never reach the game bus. Its events and their values are `SdkBusEvents`.
 */
export class GCSystemEvent extends staticBus<SdkBusEvents>() {}
