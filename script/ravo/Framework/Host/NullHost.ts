import { type FrameworkHost, HOST_KIND, type HostKind } from "./FrameworkHost";
import { HostBase } from "./HostBase";

/** A host that offers nothing: for tests that prove the framework copes with every fact absent. */
export class NullHost extends HostBase implements FrameworkHost {
  readonly kind: HostKind = HOST_KIND.NULL;

  constructor() {
    super({});
  }
}
