import { BarIconButton } from '../common/bar-buttons';
import { startPresentation, type PresentRequest } from './presentation-store';

const PRESENT_PICTURE = require('../../assets/images/btn_present.png');
export const PRESENT = '投影';

/** The reader's picture button that puts the hymn, or the set list from it, on the wall. */
export function PresentButton({ request }: { request: PresentRequest }) {
  return (
    <BarIconButton
      label={PRESENT}
      picture={PRESENT_PICTURE}
      onPress={() => startPresentation(request)}
    />
  );
}
