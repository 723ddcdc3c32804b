import { Engine } from "../../engine";
import { RavoGloable } from "../game/RavoGloable";
import { SdkConsent } from "../ravo/Framework/Platform/SdkConsent";
import { HostAsyncWrite } from "../ravo/Framework/Store/HostAsyncWrite";
import { envelopeText, envelopeValue } from "../ravo/Framework/Store/StoreFormat";

const AGREEMENT_KEY = "_isAgreement";

function write(key: string, value: unknown): void {
  const text = envelopeText(value);
  try {
    if (HostAsyncWrite.available()) HostAsyncWrite.write(key, text);
    else Engine.storage.setItem(key, text);
  } catch (e) {
    // A full or refused storage must not stop the start: the player is asked again next time.
    RavoGloable.warn("协议状态保存失败", e);
  }
}

/**
 * The player's consent to the user agreement and the privacy policy, kept outside the local store's key
 * registry in the same typed envelope. Every read goes to storage.
 */
export class UserProConfig {
  /** 1 once the player accepted the agreement and the policy. */
  static get isAgreement(): number {
    // A write still on its way to the host is what the player last decided.
    const value = envelopeValue(HostAsyncWrite.read(AGREEMENT_KEY, (k) => Engine.storage.getItem(k)));
    if (value === undefined || value === "") {
      write(AGREEMENT_KEY, 0);
      return 0;
    }
    write(AGREEMENT_KEY, value);
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  }

  static set isAgreement(value: number) {
    if (typeof value !== "number" || !Number.isFinite(value)) return;
    write(AGREEMENT_KEY, Math.round(value));
    // Consent recorded: the SDK may now log the player in.
    if (Math.round(value) >= 1) SdkConsent.give();
  }

  /**
   * At start-up, where consent is asked (`asked`: the native shell and a plain browser) and not given
   * yet, holds the SDK back until the player accepts.
   */
  static holdSdkUntilConsent(asked: boolean): void {
    if (asked && !UserProConfig.isAgreement) SdkConsent.hold();
  }
}
