import { installNativeAds } from "../../../../adapter-platform/native/ads/NativeAds";
import { isNativeApplication } from "../../../../adapter-platform/native/NativeRuntime";
import { EPlatformType, ravo } from "../../../../adapter-platform/ravo";
import { type Node as EngineNode, Node } from "../../../../engine";
import { ClientErrorReporter } from "../Analytics/ClientErrorReporter";
import { GameProgressLog } from "../Analytics/GameProgressLog";
import { BuildSettings } from "../BuildSettings";
import { GlobalScope } from "../Host/GlobalScope";
import { GCAdEventName } from "./AD/GCAdEventName";
import { GCAPPRewardedVideoJSSDK } from "./AD/GCAPPRewardedVideoJSSDK";
import { GCAppBannerJSSDK } from "./AD/GCAppBannerJSSDK";
import { GCAppInterstitialJSSDK } from "./AD/GCAppInterstitialJSSDK";
import { GCAppNativeJSSDK } from "./AD/GCAppNativeJSSDK";
import { RavoPlatformLogin } from "./RavoPlatformLogin";
import { RavoPlatformServerConfig } from "./RavoPlatformServerConfig";
import { SdkConsent } from "./SdkConsent";

export const SDK_NODE_NAME = "SdkComponents";

/**
 * Attaches the login and server-configuration components, once, to a node that lives as long as the
 * stage, and hands the app ad bridges to the native layer's ad factories. In the web development build
 * (no native shell) the login relay is then fed the development user id, so that the login, the switch
 * table and the ad configuration run in the browser too — once the player has consented where the
 * game asks for consent (`SdkConsent`). A mini-game host logs in with its own code login, which its
 * start-up code calls, so the relay stays quiet there.
 */
export function attachSdkComponents(stage: EngineNode): EngineNode {
  const existing = stage.getChildByName(SDK_NODE_NAME);
  if (existing) return existing;
  installNativeAds({
    banner: GCAppBannerJSSDK,
    interstitial: GCAppInterstitialJSSDK,
    native: GCAppNativeJSSDK,
    rewardedVideo: GCAPPRewardedVideoJSSDK,
  });
  GlobalScope.set("GCAdEventName", GCAdEventName);
  const node = new Node();
  node.name = SDK_NODE_NAME;
  // No size: the node never catches a tap meant for the pages.
  node.mouseEnabled = false;
  stage.addChild(node);
  node.addComponent(RavoPlatformLogin);
  node.addComponent(RavoPlatformServerConfig);
  node.addComponent(GameProgressLog);
  ClientErrorReporter.install();
  // A plain browser is detected as the native platform; the hosts come out as their own.
  const plainBrowser = ravo.platform === EPlatformType.NATIVE && !isNativeApplication();
  if (BuildSettings.isDev && plainBrowser) {
    // Like the shell's own relay, the development one reports the player only after consent.
    SdkConsent.whenGiven(() => {
      const relay = GlobalScope.get("onDYRavoLogin");
      if (typeof relay === "function") relay(BuildSettings.devUserId);
    });
  }
  return node;
}
