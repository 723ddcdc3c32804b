import { GlobalScope } from "../../Host/GlobalScope";

/** Ad event names of the app bridges; each value is its key. Published for the shell's scripts. */
export const GCAdEventName = {
  GCShow_Interstitial: "GCShow_Interstitial",
  GCLoad_Interstitial: "GCLoad_Interstitial",
  GCRemove_Interstitial_Listener: "GCRemove_Interstitial_Listener",
  GCShow_Native: "GCShow_Native",
  GCLoad_Native: "GCLoad_Native",
  GCHide_Native: "GCHide_Native",
  GCRemove_Native_Listener: "GCRemove_Native_Listener",
  GCShow_Rewarded_Video: "GCShow_Rewarded_Video",
  GCLoad_Rewarded_Video: "GCLoad_Rewarded_Video",
  GCRemove_Rewarded_Video_Listener: "GCRemove_Rewarded_Video_Listener",
} as const;

GlobalScope.set("GCAdEventName", GCAdEventName);
