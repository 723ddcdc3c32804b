import { type AsyncWriteOutcome, type FrameworkHost, HOST_KIND, type HostKind, type WechatHost } from "./FrameworkHost";
import { HostBase } from "./HostBase";
import {
  listenMiniGameFaults,
  listenMiniGameHide,
  type MiniGameFaultApi,
  type UncaughtListener,
  type Unlisten,
} from "./HostFaultEvents";
import { objectIn } from "./HostScope";
import { ByteDanceSidebar, type HostSidebar, type SidebarApi } from "./HostSidebar";

/**
 * A WeChat-style mini-game host (WeChat, and QQ and ByteDance, which offer a `wx` object beside their
 * own): the API object `wx` with its asynchronous storage write. It has no pages or windows, and its
 * orientation is fixed by its configuration file.
 */
export class WechatStyleHost extends HostBase implements FrameworkHost {
  readonly kind: HostKind = HOST_KIND.WECHAT_STYLE;

  override wechat(): WechatHost | null {
    return objectIn<WechatHost>(this.scope, "wx");
  }

  /** ByteDance's `tt` object carries the sidebar calls; WeChat and QQ have no sidebar. */
  override sidebar(): HostSidebar | null {
    const tt = objectIn<SidebarApi>(this.scope, "tt");
    return tt && typeof tt.checkScene === "function" ? new ByteDanceSidebar(tt) : null;
  }

  override hasAsyncStorageWrite(): boolean {
    return typeof this.wechat()?.setStorage === "function";
  }

  override writeStorageAsync(key: string, text: string, outcome: AsyncWriteOutcome): void {
    const wx = this.wechat();
    if (!wx?.setStorage) throw new Error("no asynchronous storage write on this host");
    wx.setStorage({ key, data: text, success: () => outcome.landed(), fail: () => outcome.failed() });
  }

  override onUncaught(listener: UncaughtListener): Unlisten {
    return listenMiniGameFaults(this._lifeApi(), listener);
  }

  override onHide(listener: () => void): Unlisten {
    return listenMiniGameHide(this._lifeApi(), listener);
  }

  /**
   * The host's own API object for its fault and life-cycle subscriptions: QQ's `qq` and ByteDance's
   * `tt`, which need not publish a `wx` beside them, else WeChat's `wx`.
   */
  private _lifeApi(): MiniGameFaultApi | null {
    return (
      objectIn<MiniGameFaultApi>(this.scope, "qq") ??
      objectIn<MiniGameFaultApi>(this.scope, "tt") ??
      objectIn<MiniGameFaultApi>(this.scope, "wx")
    );
  }
}
