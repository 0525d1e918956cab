/*
 * Draws a static notice: a hand icon above one centred paragraph that names the blocked host and
 * the recommended one, both handed in as props. It keeps no state and takes no callback, so how
 * long it stays is up to whatever renders it.
 */
import { Hand } from 'lucide-react';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import './ad_block_notice_component.css';

export interface AdBlockNoticeProps {
  readonly blockedHost: string;
  readonly recommendedHost: string;
}

/** The notice shown when the ad network fails: ads pay for the servers, so it cannot be closed. */
export function AdBlockNoticeComponent({ blockedHost, recommendedHost }: AdBlockNoticeProps) {
  // Only the two hosts vary. The pieces are joined with no separator, so each one but the last has
  // to end in its own space.
  const text =
    `Using AdGuard DNS (${blockedHost}) or any other AdGuard DNS service is not allowed in this app. ` +
    'We rely on ads to cover our huge server costs. ' +
    `For a better experience and faster streaming we recommend ${recommendedHost}. ` +
    'Please disable AdGuard DNS services while you use the app. ' +
    'Thank you for your understanding and support.';
  return (
    <div className="ad-block-notice" data-testid="ad-block-notice">
      <Hand size={40} color={AppColors.red.css} aria-hidden="true" />
      <AppText text={text} bold={false} fontSize={13} maxLines={10} textAlign="center" />
    </div>
  );
}
