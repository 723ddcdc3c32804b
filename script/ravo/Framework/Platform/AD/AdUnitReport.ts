import { ravo } from "../../../../../adapter-platform/ravo";
import { GCNetHTTPAsync } from "../../GCNetHTTPAsync";
import { GCStore } from "../../GCStore";
import { FLOW_MAIN_PATH, WarningReport } from "../../Net/WarningReport";

/** Daily flags, one per kind of component. */
export const AD_REPORT_FLAG = {
  REWARD: "RewardSendWaring",
  BANNER: "BannerSendWaring",
} as const;

/**
 * Reports a broken ad unit (under review, rejected, banned) once a day. The flag is set before the
 * request, so a report that fails is not sent again the same day either. Answers whether one went out.
 */
export function sendAdUnitReport(errCode: unknown, flagKey: string): boolean {
  const code = errCode === undefined || errCode === null ? "-1000" : String(errCode);
  if (Number(GCStore.getTodayValue(flagKey, 0)) !== 0) return false;
  if (!WarningReport.AD_UNIT_CODES.includes(code)) return false;
  GCStore.setTodayValue(flagKey, 1);
  GCNetHTTPAsync.post(WarningReport.url(FLOW_MAIN_PATH), WarningReport.adUnitBody(code), {}).catch((e: unknown) =>
    ravo.log("ad unit report failed", e),
  );
  return true;
}
