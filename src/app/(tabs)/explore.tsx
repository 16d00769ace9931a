// The Explore tab; its code loads after start.
import { importLaterScreens } from '@/screens/load-later-screens';
import { lazyScreen } from '@/components/lazy-screen';

export default lazyScreen(importLaterScreens, (screens) => screens.ExploreScreen);
