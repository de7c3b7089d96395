/*
 * Sends a request through fetch and turns the outcome into an HttpResponse or an HttpFailure.
 * Waiting for the answer and reading its body are separate stages, each with its own error
 * handling.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';
import { HttpFailure } from './http_client';

/** HTTP over the platform's fetch: the browser's, the Android web view's, or Node's. */
export class FetchHttpClient implements HttpClient {
  /**
   * A function, so the base is looked up on every call: NodePlatform can change backendBase later
   * and this client follows.
   */
  constructor(private readonly base: () => string) {}

  defaultBase(): string {
    return this.base();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, because the error alone does not tell a timeout from another abort.
      timedOut = true;
      controller.abort();
    }, request.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      // Tested first: the timer's abort also arrives as an AbortError and would otherwise be
      // reported as 'cancel'.
      if (timedOut) throw new HttpFailure('connectTimeout', 'connect timeout');
      if ((error as Error)?.name === 'AbortError') throw new HttpFailure('cancel', 'cancelled');
      const cause = (error as { cause?: { message?: string; code?: string } })?.cause;
      // Node's fetch keeps the real reason in `cause`, so this can read "fetch failed:
      // ECONNREFUSED: ..."; missing parts are left out.
      const message = [(error as Error)?.message, cause?.code, cause?.message].filter(Boolean).join(': ');
      throw new HttpFailure('other', message);
    } finally {
      // Stops the clock once fetch settles, so connectTimeoutMs does not cut off a slow body.
      clearTimeout(timer);
    }
    let text = '';
    let bytes: Uint8Array<ArrayBuffer> | undefined;
    try {
      if (request.binary) bytes = new Uint8Array(await response.arrayBuffer());
      else text = await response.text();
    } catch (error) {
      // The answer began but its body broke off: as good as no answer.
      throw new HttpFailure('other', (error as Error)?.message ?? 'body read failed');
    }
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      text,
      bytes,
    };
  }
}
