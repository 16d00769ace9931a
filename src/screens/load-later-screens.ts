// The screens besides the Channels list are one module, which the web build puts in a file of
// its own, loaded when one of them first opens or fetched ahead once the list shows. One module
// rather than one per screen: the bundler moves code that two split files share into the start
// files, and these screens share most of theirs (the feed reader, the lists, post views).
export const importLaterScreens = () => import('./later-screens');

/** Starts loading the screens without waiting; a failure is tried again when one opens. */
export function prefetchLaterScreens(): void {
  importLaterScreens().then(undefined, () => undefined);
}
