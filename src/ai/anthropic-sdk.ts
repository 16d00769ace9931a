// Anthropic's client is most of a megabyte of script: it is loaded the first time someone uses
// it, so the web build splits it off and nobody else downloads it.
export type AnthropicSdk = typeof import('@anthropic-ai/sdk');

let loading: Promise<AnthropicSdk> | undefined;

export function loadAnthropicSdk(): Promise<AnthropicSdk> {
  if (!loading) {
    loading = import('@anthropic-ai/sdk');
    // A load that failed (a part of the app that did not arrive) is tried again next time.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}
