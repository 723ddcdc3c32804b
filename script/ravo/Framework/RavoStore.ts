import { RavoMath } from "./RavoMath";
import { staticStore } from "./Store/StaticStore";
import { REGISTRY_KEY } from "./Store/StoreFormat";
import { TypedStore } from "./Store/TypedStore";

const INTERVAL_MESSAGE = "RavoStore.getTimeIntervalValue() : interval 不能为0！";

function onWechatWithAsyncWrite(): boolean {
  return RavoMath.isWechatGame() && TypedStore.hostHasAsyncWrite();
}

/**
 * The game's local store (progress, level table, power, sound switches, daily counters). Every stored text
 * is a typed envelope; see `TypedStore` for the rules. Also reached by its global name from the warning
 * reports.
 *
 * @example
 * RavoStore.set("_level", 3);
 * const power = RavoStore.getTodayValue("_power", 5);
 */
export class RavoStore extends staticStore({
  writesAsync: (key, cacheEnabled) => cacheEnabled && key !== REGISTRY_KEY && onWechatWithAsyncWrite(),
  retriesAsync: onWechatWithAsyncWrite,
  reportInterval: () => console.log(INTERVAL_MESSAGE),
}) {}
