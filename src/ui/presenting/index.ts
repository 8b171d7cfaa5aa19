// What the presentation offers the other screens.
export { PRESENT, PresentButton } from './present-button';
export { startPresentation } from './presentation-store';
export { hymnSlides } from './slides';
