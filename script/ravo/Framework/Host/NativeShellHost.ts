import {
  NATIVE_OS,
  NATIVE_RUNTIME_GLOBAL,
  nativeSystemOf,
  osReportOf,
} from "../../../../adapter-platform/native/NativeRuntime";
import { NATIVE_TARGETS } from "../../../../adapter-platform/native/NativeTargets";
import { BrowserHost } from "./BrowserHost";
import { type FrameworkHost, HOST_KIND, type HostKind, type NativeRuntime } from "./FrameworkHost";
import { objectIn } from "./HostScope";

interface NativeCalls {
  callNativeMethod?(className: string, methodName: string, params?: string): unknown;
}

/**
 * The native Android/iOS shell: the engine's native runtime under `nativeRuntime`, which carries a
 * web-like global scope (navigator, and a page in the development shell), so everything else is read
 * as in a browser. Native calls go through the global bridge object `jsbrige`, whose `callNativeMethod`
 * the adapter's native layer installs.
 */
export class NativeShellHost extends BrowserHost implements FrameworkHost {
  override readonly kind: HostKind = HOST_KIND.NATIVE_SHELL;

  override nativeRuntime(): NativeRuntime | null {
    return objectIn<NativeRuntime>(this.scope, NATIVE_RUNTIME_GLOBAL);
  }

  override setScreenOrientation(orientation: string): void {
    this.nativeRuntime()?.setScreenOrientation?.(orientation);
  }

  override exitGame(): void {
    const { android, ios } = NATIVE_TARGETS.exitGame;
    // A shell that names neither system is asked as Android is (the backend hears "android" too).
    const target = nativeSystemOf(osReportOf(this.nativeRuntime())) === NATIVE_OS.IOS ? ios : android;
    objectIn<NativeCalls>(this.scope, "jsbrige")?.callNativeMethod?.(target.className, target.methodName, "");
  }
}
