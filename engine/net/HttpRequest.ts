import type { HttpBackend, HttpHeader } from "../platform/EnginePlatform";

/**
 * An asynchronous request in the shape of the browser's request object: open, set headers
 * (a repeated name adds a second header line), send, then `onreadystatechange` at DONE (4) with
 * `status` (0 when nothing arrived) and `responseText`. Every request ends: after `timeout` ms
 * (default 10000) it completes with status 0.
 *
 * @example
 * const req = http.create();
 * req.open("POST", url);
 * req.setRequestHeader("Content-Type", "application/json;charset=UTF-8");
 * req.onreadystatechange = () => { if (req.readyState === 4) use(req.status, req.responseText); };
 * req.send(JSON.stringify(body));
 */
export class HttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  responseText = "";
  timeout = 10000;
  onreadystatechange: (() => void) | null = null;
  private _method = "GET";
  private _url = "";
  private _headers: HttpHeader[] = [];
  private _sent = false;

  constructor(private readonly _backend: HttpBackend) {}

  get url(): string {
    return this._url;
  }

  open(method: string, url: string): void {
    this._method = method.toUpperCase();
    this._url = url;
    this._headers = [];
    this._sent = false;
    this.readyState = HttpRequest.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== HttpRequest.OPENED || this._sent)
      throw new Error("setRequestHeader before open or after send");
    this._headers.push([name, String(value)]);
  }

  send(body?: string | null): void {
    if (this.readyState !== HttpRequest.OPENED || this._sent) throw new Error("send before open or twice");
    this._sent = true;
    const options = {
      method: this._method,
      url: this._url,
      headers: this._headers,
      timeoutMs: this.timeout,
      ...(body !== undefined && body !== null && this._method !== "GET" ? { body } : {}),
    };
    this._backend.request(options, (res) => {
      this.status = res.status;
      this.responseText = res.body;
      this.readyState = HttpRequest.DONE;
      this.onreadystatechange?.();
    });
  }
}

/** Factory of requests over the runtime's HTTP backend. */
export class Http {
  constructor(private readonly _backend: HttpBackend) {}

  create(): HttpRequest {
    return new HttpRequest(this._backend);
  }
}
