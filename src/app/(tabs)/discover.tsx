// The Apps tab (named "discover" in the route table); its code loads after start.
import { importLaterScreens } from '@/screens/load-later-screens';
import { lazyScreen } from '@/components/lazy-screen';

export default lazyScreen(importLaterScreens, (screens) => screens.AppsScreen);
