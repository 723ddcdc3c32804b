import { GCJSSDKTool } from "../../GCJSSDKTool";
import type { Size } from "./GCPlatformBannerAdRules";

/** The frame (client size in device pixels) and the visible size in design units: what banners are placed by. */
export function screenSizes(): { visible: Size; frame: Size } {
  return { visible: GCJSSDKTool.getVisibleSize(), frame: GCJSSDKTool.getFrameSize() };
}
