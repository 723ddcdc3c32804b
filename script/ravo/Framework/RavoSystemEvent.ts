import type { GameBusEvents } from "./Event/EventNames";
import { staticBus } from "./Event/StaticBus";

/**
 * The game bus: power, player data and the video gate's own dialog talk over it. Events emitted here never
 * reach the SDK bus (`GCSystemEvent`). Its events and their values are `GameBusEvents`.
 */
export class RavoSystemEvent extends staticBus<GameBusEvents>() {}
