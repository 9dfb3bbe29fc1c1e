/** The one name of the widget tutorial page; the settings page pushes it without arguments. */
export const WIDGET_TUTORIAL_ROUTE = 'widget-tutorial';
