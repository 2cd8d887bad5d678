// Entry of the theme script bundle (assets/js/main.js) for pages built on the visual theme.
import { type DragScrollSettings, dragScroll } from './drag-scroll';
import { startTheme } from './theme';

// Pages may set up drag scrolling again with their own settings.
(window as Window & { dragScroll?: (settings?: DragScrollSettings) => void }).dragScroll = (
  settings,
) => dragScroll(settings, document, window);

startTheme(document, window);
