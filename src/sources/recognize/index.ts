// Source recognition: what a typed or pasted text names.
export { detectSource, typedAddressCarriesCredentials } from './detect-source';
export { discoverFeed, findFeedLink, probeFeed } from './feed-discovery';
export { FEDIVERSE_SOFTWARE, probeNodeInfo, type NodeInfo } from './nodeinfo';
export { PROBE_MAX_CHARS, PROBE_TIMEOUT_MS, type ProbeFetch } from './probe-get';
export { detectSourceSync, redditFeed } from './text-forms';
export { carriesCredentials, webAddress } from './web-address';
