import type { HttpBackend, HttpRequestOptions, HttpResult } from "../../../../engine";
import { NodeHttp } from "../../../../engine/runtime/HeadlessPlatform";

/** Real HTTP that also notes every request as it starts, so a test can tell that none was made. */
export class RecordingHttp implements HttpBackend {
  readonly started: HttpRequestOptions[] = [];
  private readonly _real = new NodeHttp();

  request(options: HttpRequestOptions, done: (result: HttpResult) => void): void {
    this.started.push(options);
    this._real.request(options, done);
  }

  startedAt(path: string): HttpRequestOptions[] {
    return this.started.filter((o) => new URL(o.url).pathname === path);
  }
}
