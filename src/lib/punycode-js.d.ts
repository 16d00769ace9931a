// The punycode.js package ships no types; only the conversion this app uses is declared.
declare module 'punycode.js' {
  export function toASCII(domain: string): string;
}
