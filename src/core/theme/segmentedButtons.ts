import { white } from './colors';

/**
 * The look of a segmented control (the toolkit's `SegmentedButtons` takes it as its theme): the
 * selected segment in a tint of the brand red, the others on the page's background.
 */
export const segmentedButtonsTheme = {
  colors: {
    secondaryContainer: 'rgba(229, 9, 20, 0.24)',
    onSecondaryContainer: white,
    onSurface: white,
    outline: 'rgba(255, 255, 255, 0.2)',
  },
};
