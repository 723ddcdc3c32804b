import { ravo } from "../../../adapter-platform/ravo";
import { HostRuntime } from "./Host/HostRuntime";
import { staticStore } from "./Store/StaticStore";
import { REGISTRY_KEY } from "./Store/StoreFormat";
import { TypedStore } from "./Store/TypedStore";

const INTERVAL_MESSAGE = "GCStore.getTimeIntervalValue() : interval 不能为0！";

// Unlike the game's store this one asks the engine only (not the user agent). The host's asynchronous write
// must also exist: without it a value write would fail twice and be lost.
function inWechatRuntimeWithAsyncWrite(): boolean {
  return HostRuntime.isWechatStyleRuntime() && TypedStore.hostHasAsyncWrite();
}

/**
 * The SDK's local store (login flags, daily video counters, once-a-day ad warning flags). Same stored
 * format and rules as `RavoStore`, over the same storage, with its own cache and registry copy.
 *
 * @example
 * GCStore.set("openId", openId);
 * if (GCStore.getTodayValue("RewardSendWaring", 0)) return;
 */
export class GCStore extends staticStore({
  writesAsync: (key, cacheEnabled) => cacheEnabled && key !== REGISTRY_KEY && inWechatRuntimeWithAsyncWrite(),
  retriesAsync: inWechatRuntimeWithAsyncWrite,
  reportInterval: () => ravo.log(INTERVAL_MESSAGE),
}) {}
