import { VIDEO_TOAST_MS } from "./VideoOutcomeRules";
import { ViewManager } from "./ViewManager";
import { ViewName } from "./ViewName";

/** A line over the page saying what just happened; it goes by itself and lets every tap through. */
export function showToast(text: string, ms = VIDEO_TOAST_MS): void {
  ViewManager.instance.openView(ViewName.PAGE_TIPS, false, { tips: text, time: ms, toast: true });
}
