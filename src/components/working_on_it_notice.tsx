import { Info } from 'lucide-react';
import { AppText } from '../ui/app_text';

/** The notice of a menu entry that is not built yet. */
export function WorkingOnItNotice() {
  return (
    <>
      <Info aria-hidden className="working-on-it-icon" size={28} color="#fff" />
      <AppText text="WORKING ON IT!" bold fontSize={15} className="working-on-it-text" />
    </>
  );
}
