import { lazyPage } from '../lazy_route';
import { WIDGET_TUTORIAL_ROUTE } from './widget_tutorial_route';

// The page, its painters and its sample load only once the app is idle or the settings row is tapped.
lazyPage(WIDGET_TUTORIAL_ROUTE, () => import('./widget_tutorial_page').then((m) => m.WidgetTutorialPage));
