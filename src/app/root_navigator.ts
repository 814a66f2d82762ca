import { NavigatorKey } from '../widgets/navigator';

/** The root navigator's handle: services open pages and dialogs through it. */
export const rootNavigatorKey = new NavigatorKey();
