// What every AI request is sent through: the platform's fetch unless a caller passes another.

export type HttpTransport = typeof fetch;

export function transportOrFetch(transport: HttpTransport | undefined): HttpTransport {
  return transport ?? ((input, init) => fetch(input, init));
}
