import type { ReactNode } from 'react';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import './section_heading_component.css';

/** A section's heading row: the accent bar, the title in bold and, at the right end, optional actions. */
export function SectionHeadingComponent({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="section-heading">
      <span className="section-heading-bar" style={{ background: AppColors.fPrimary.css }} />
      <h2 className="section-heading-title">
        <AppText text={title} bold fontSize={17} maxLines={1} />
      </h2>
      {children ? <div className="section-heading-actions">{children}</div> : null}
    </div>
  );
}
