import { ArrowLeft, Bookmark, CalendarDays, Star } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { Base } from '../base/base';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { IconButton } from '../ui/icon_button';
import { RenderImg } from '../ui/render_img';
import { RippleEffect } from '../ui/ripple_effect';
import { TextButton } from '../ui/text_button';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './detail_sections.css';

/** What a detail header draws: the fields a movie's and a show's detail record share. */
export interface HeaderRecord {
  cover?: string;
  image?: string;
}

/** A value as the screen shows it: absent values show as nothing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The round button at the header's top edges. */
function HeaderButton({ label, icon, onPressed }: { label: string; icon: ReactNode; onPressed: () => void }) {
  return (
    <IconButton
      className="detail-header-round"
      label={label}
      icon={icon}
      onPressed={onPressed}
      color={AppColors.black}
      iconSize={20}
      visualDensity="compact"
    />
  );
}

/** A rating or a date with its icon, in the header's bottom bar. */
export function HeaderFact({
  icon,
  text,
  iconAfter = false,
}: {
  icon?: ReactNode;
  text: string;
  iconAfter?: boolean;
}) {
  return (
    <span className="detail-header-fact">
      {!iconAfter && icon}
      <AppText text={text} bold fontSize={13} maxLines={1} />
      {iconAfter && icon}
    </span>
  );
}

export const ratingIcon = <Star className="detail-header-icon" aria-hidden="true" />;
export const dateIcon = <CalendarDays className="detail-header-icon" aria-hidden="true" />;

/**
 * A fact of the header's bar, or nothing when its value is absent or empty. Facts side by side
 * get a "|" between them (drawn by the bar's style), so an absent one leaves no stray bar.
 */
export function fact(value: unknown, icon?: ReactNode, iconAfter = false): ReactNode {
  const text = shownText(value);
  if (text === '') return null;
  return <HeaderFact icon={icon} iconAfter={iconAfter} text={text} />;
}

/**
 * The 350-high header of a detail screen: the cover filling the panel under a veil, the poster in
 * the middle, the back and watch-list buttons at the top and `bar` along the bottom edge.
 */
export function buildHeader(record: HeaderRecord, bar: ReactNode): ReactNode {
  const panel: CSSProperties = {
    background: `linear-gradient(to bottom, ${AppColors.fPrimary.css}, ${AppColors.dark.css})`,
  };
  const veil: CSSProperties = {
    background: `linear-gradient(to bottom, ${AppColors.fPrimary.withOpacity(0.25).css}, ${AppColors.dark.withOpacity(0.85).css})`,
  };
  return (
    <div className="detail-header" style={panel} data-testid="detail-header">
      {record.cover ? (
        <div className="detail-header-cover" data-testid="detail-cover">
          <ThumbnailWrapperComponent imageUrl={record.cover} squareTop radius={12} label="Cover" />
        </div>
      ) : null}
      <div className="detail-header-veil" style={veil} />
      {record.image ? (
        <div className="detail-header-poster" data-testid="detail-poster">
          <ThumbnailWrapperComponent imageUrl={String(record.image)} padding={3} radius={12} label="Poster" />
        </div>
      ) : null}
      {/* The whole panel answers a touch with a ripple and nothing else. */}
      <div className="detail-header-surface" aria-hidden="true">
        <RippleEffect />
      </div>
      <div className="detail-header-top">
        <HeaderButton label="Back" icon={<ArrowLeft />} onPressed={() => Base.navigator.back()} />
        <HeaderButton
          label="Add to watch list"
          icon={<Bookmark />}
          onPressed={() => {
            // The notice is a dialog of its own; nothing here waits for it to close.
            void Base.menuController.workingOnIt();
          }}
        />
      </div>
      <div className="detail-header-bar" data-testid="detail-header-bar">
        {bar}
      </div>
    </div>
  );
}

/** The play button in the middle of a movie header's bar. */
export function HeaderPlayButton({ onPlay }: { onPlay: () => void }) {
  return (
    <div className="detail-play" style={{ background: AppColors.fPrimary.css }}>
      {/* The picture brings its own disc around the triangle; a tint would fill the disc too. */}
      <RenderImg name="play.png" width={34} height={34} />
      <RippleEffect onTap={onPlay} color={AppColors.white} label="Play" radius={12} />
    </div>
  );
}

/** The accent bar and bold heading over a strip. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <div className="detail-heading">
      <span className="detail-heading-bar" style={{ background: AppColors.fPrimary.css }} />
      <AppText text={text} bold fontSize={16} />
    </div>
  );
}

/** The cast strip: one outlined card per name, all with the same generic picture. */
export function buildCasts(casts: readonly string[]): ReactNode {
  return (
    <section className="detail-section" aria-label="Casts">
      <SectionHeading text="Casts" />
      <div className="detail-strip">
        {casts.map((name, i) => (
          <div
            className="detail-cast"
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never moves, and two names may be alike.
            key={i}
            style={{ borderColor: AppColors.fText.withOpacity(0.5).css }}
          >
            <RenderImg name="avatar.png" width={56} height={56} className="detail-cast-avatar" />
            <AppText text={name} bold={false} fontSize={12} maxLines={1} textAlign="center" />
          </div>
        ))}
      </div>
    </section>
  );
}

/** A heading and a strip of chips that do nothing when pressed. */
export function buildList(heading: string, items: readonly string[]): ReactNode {
  return (
    <section className="detail-section" aria-label={heading}>
      <SectionHeading text={heading} />
      <div className="detail-strip">
        {items.map((item, i) => (
          <TextButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never moves, and two texts may be alike.
            key={i}
            className="detail-chip"
            fillColor={AppColors.fAppbar}
            onPressed={() => {}}
            label={<AppText text={item} bold={false} fontSize={13} maxLines={1} />}
          />
        ))}
      </div>
    </section>
  );
}

/** The sections of a loaded record that a movie and a show share, each dropped when empty. */
export function hasItems(list: readonly string[] | undefined): list is readonly string[] {
  return list !== undefined && list.length > 0;
}
