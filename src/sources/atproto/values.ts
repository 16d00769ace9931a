// AT Protocol values read from records and answers: identifiers are checked against their
// syntax before they go into an address.
import { member } from '@/lib/json';

/** Width over height, when both are positive numbers. */
export function aspectOf(ratio: unknown): number | undefined {
  const width = member(ratio, 'width');
  const height = member(ratio, 'height');
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    return undefined;
  }
  return width / height;
}

const DID = /^did:[a-z]+:[a-zA-Z0-9._:%-]*[a-zA-Z0-9._-]$/;
const HANDLE =
  /^([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?\.)+[a-zA-Z]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?$/;
const RECORD_KEY = /^[a-zA-Z0-9._:~-]{1,512}$/;
const NSID = /^[a-zA-Z][a-zA-Z0-9-]*(\.[a-zA-Z0-9-]+){2,}$/;
// CIDv0 (base58btc multihash) or CIDv1 in lower-case base32, the forms blob references use.
const CID = /^(Qm[1-9A-HJ-NP-Za-km-z]{44}|b[a-z2-7]{8,200})$/;

export function isDid(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 2048 && DID.test(value);
}

export function isHandle(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 253 && HANDLE.test(value);
}

export function isRecordKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '.' && value !== '..' && RECORD_KEY.test(value);
}

export function isNsid(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 317 && NSID.test(value);
}

export function isCid(value: unknown): value is string {
  return typeof value === 'string' && CID.test(value);
}
