// What every AI request is sent through: the platform's fetch unless a caller passes another,
// and an abort signal that ends the request after a time limit.

export type HttpTransport = typeof fetch;

export function transportOrFetch(transport: HttpTransport | undefined): HttpTransport {
  return transport ?? ((input, init) => fetch(input, init));
}

type TimeoutCapable = typeof AbortSignal & { timeout?: (ms: number) => AbortSignal };

/** An abort signal that fires once `ms` milliseconds have passed. */
export function timeoutSignal(ms: number): AbortSignal {
  const native = (AbortSignal as TimeoutCapable).timeout;
  if (typeof native === 'function') return native.call(AbortSignal, ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new Error(`Request timed out after ${ms} ms`)), ms);
  return controller.signal;
}
