import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';

/** One line of text in a dialog. */
export function MessageText({ text }: { text: string }) {
  return <AppText text={text} bold color={AppColors.white} />;
}
