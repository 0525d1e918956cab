import { CaptionsOff, Check, Download, FileText, Languages, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Base } from '../base/base';
import type { SubtitleSync } from '../controllers/player/subtitle_sync';
import { devLog, errorLogText } from '../lib/dev_log';
import type { SubItem } from '../models/subsource/sub_item';
import type { SubsourceSub } from '../models/subsource/subsource_sub';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { useDialogFocus } from '../ui/dialog_focus';
import { SubtitlePickerComponent, SubtitleSyncComponent } from './player/subtitle_sync_component';
import './subtitle_sheet_component.css';

/** Runs a tap's work to its end; its failures are for the developer log only. */
function runTap(work: () => Promise<void>): void {
  // Not awaited: the sheet stays responsive, and a download goes on if the sheet is closed.
  void work().catch((error: unknown) => devLog(errorLogText(error)));
}

function tileColors(highlighted: boolean) {
  return highlighted
    ? { background: AppColors.dark, ink: AppColors.backgroundColor }
    : { background: AppColors.backgroundColor, ink: AppColors.dark };
}

interface TileProps {
  icon: ReactNode;
  text: string;
  highlighted: boolean;
  onTap: () => void;
  testId?: string;
}

function Tile({ icon, text, highlighted, onTap, testId }: TileProps) {
  const { background, ink } = tileColors(highlighted);
  return (
    <button
      type="button"
      className="subtitle-tile"
      style={{ background: background.css, color: ink.css }}
      aria-pressed={highlighted}
      data-testid={testId}
      onClick={onTap}
    >
      {icon}
      <AppText text={text} bold color={ink} fontSize={13} maxLines={1} />
    </button>
  );
}

const OffTile = observer(function OffTile() {
  const service = Base.subtitleService;
  return (
    <Tile
      icon={<CaptionsOff size={18} aria-hidden />}
      text="Subtitles Off"
      highlighted={service.selectedSubItem === undefined}
      testId="subtitles-off"
      onTap={() => runTap(() => service.turnOffSubtitles())}
    />
  );
});

const GroupList = observer(function GroupList({ groups }: { groups: readonly SubsourceSub[] }) {
  const service = Base.subtitleService;
  const selected = service.selectedSub;
  return (
    <div className="subtitle-groups">
      {groups.map((group, index) => (
        <Tile
          // Groups carry no id; their place in the list never changes while the sheet is open.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={index}
          icon={<Languages size={18} aria-hidden />}
          text={group.lang ?? ''}
          highlighted={group === selected}
          testId="subtitle-group"
          onTap={() => service.chooseGroup(group)}
        />
      ))}
    </div>
  );
});

/** The first line every look shares: a file icon and the release name, at most three lines. */
function EntryName({ entry, ink }: { entry: SubItem; ink: ReturnType<typeof tileColors>['ink'] }) {
  return (
    <div className="subtitle-entry-name">
      <FileText size={16} aria-hidden style={{ color: ink.css, flex: 'none' }} />
      <AppText text={entry.releaseName ?? ''} bold color={ink} fontSize={12} maxLines={3} />
    </div>
  );
}

/** Shown while the entry is the one being downloaded: a bar and the whole percentage. */
const ProgressRow = observer(function ProgressRow({ entry }: { entry: SubItem }) {
  const service = Base.subtitleService;
  const visible =
    entry.id !== undefined &&
    service.downloadingId === entry.id &&
    (service.isDownloading || service.downloadProgress > 0);
  if (!visible) return null;
  const percent = `${(service.downloadProgress * 100).toFixed(0)}%`;
  return (
    <div className="subtitle-progress" data-testid="subtitle-progress">
      <progress max={1} value={service.downloadProgress} aria-label="Download progress" />
      <AppText text={percent} bold color={AppColors.dark} fontSize={11} />
    </div>
  );
});

/** Lookup still running (or failed): the entry cannot be tapped yet. */
export function _buildInitialItem(entry: SubItem) {
  const ink = AppColors.dark;
  return (
    <div className="subtitle-entry" data-look="initial" style={{ background: AppColors.backgroundColor.css }}>
      <EntryName entry={entry} ink={ink} />
      <div className="subtitle-entry-status">
        <Download size={16} aria-hidden style={{ color: ink.css }} />
      </div>
    </div>
  );
}

/** Not on the device: a tap downloads it and attaches it. */
export function _buildDownloadableItem(entry: SubItem) {
  const ink = AppColors.dark;
  const service = Base.subtitleService;
  return (
    <button
      type="button"
      className="subtitle-entry"
      data-look="downloadable"
      aria-label={`Download ${entry.releaseName ?? 'subtitle'}`}
      style={{ background: AppColors.backgroundColor.css }}
      onClick={() => runTap(() => service.downloadAndAttach(entry))}
    >
      <EntryName entry={entry} ink={ink} />
      <div className="subtitle-entry-status">
        <Download size={16} aria-hidden style={{ color: ink.css, flex: 'none' }} />
        <ProgressRow entry={entry} />
      </div>
    </button>
  );
}

const FoundItem = observer(function FoundItem({ entry, path }: { entry: SubItem; path: string }) {
  const service = Base.subtitleService;
  const highlighted = service.selectedSubItem === entry;
  const { background, ink } = tileColors(highlighted);
  return (
    <button
      type="button"
      className="subtitle-entry"
      data-look="found"
      aria-pressed={highlighted}
      style={{ background: background.css }}
      onClick={() => runTap(() => service.selectSubtitle(path, entry))}
    >
      <EntryName entry={entry} ink={ink} />
      <div className="subtitle-entry-status">
        <Check size={16} aria-label="On this device" style={{ color: ink.css }} />
      </div>
    </button>
  );
});

/** On the device at `path`: a tap attaches it. */
export function _buildFoundItem(entry: SubItem, path: string) {
  return <FoundItem entry={entry} path={path} />;
}

const SubItemEntry = observer(function SubItemEntry({ entry }: { entry: SubItem }) {
  const service = Base.subtitleService;
  const lookup = service.knownSubtitleLookup(entry.id);
  // Starting a lookup writes the shared cache, which other rows are drawn from: it waits until
  // this row has been drawn (again after a download drops the entry's lookup).
  useEffect(() => {
    if (!lookup) service.subtitleLookup(entry.id);
  }, [entry.id, lookup]);
  if (lookup?.state !== 'done') return _buildInitialItem(entry);
  return lookup.path === undefined ? _buildDownloadableItem(entry) : _buildFoundItem(entry, lookup.path);
});

/** One entry of the right pane, in the look its (cached) disk lookup calls for. */
export function _buildSubItem(entry: SubItem, key?: number) {
  return <SubItemEntry key={key} entry={entry} />;
}

const EntryList = observer(function EntryList() {
  const items = Base.subtitleService.selectedSub?.items ?? [];
  return (
    <div className="subtitle-entries" data-testid="subtitle-entries">
      <div className="subtitle-entries-inner">{items.map((entry, index) => _buildSubItem(entry, index))}</div>
    </div>
  );
});

interface SheetProps {
  readonly groups: readonly SubsourceSub[];
  /** The player's timing of the attached subtitle. */
  readonly sync: SubtitleSync;
}

const SheetBody = observer(function SheetBody({ groups, sync }: SheetProps) {
  if (sync.pickerOpen) return <SubtitlePickerComponent sync={sync} />;
  return (
    <div className="subtitle-sheet-panes">
      <div className="subtitle-sheet-left">
        <OffTile />
        <GroupList groups={groups} />
      </div>
      <div className="subtitle-sheet-right">
        <EntryList />
      </div>
    </div>
  );
});

/**
 * The subtitle sheet: its title and close control, "Sync", then "Subtitles Off" and the language
 * groups on the left and the chosen group's entries on the right (or the lines to pick from).
 */
export function SubtitleSheetComponent({ groups, sync }: SheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useDialogFocus(sheet);
  return (
    <div
      ref={sheet}
      className="subtitle-sheet"
      data-testid="subtitle-sheet"
      role="dialog"
      aria-labelledby="subtitle-sheet-title"
      tabIndex={-1}
    >
      <div className="subtitle-sheet-header">
        <h2 id="subtitle-sheet-title" className="subtitle-sheet-title">
          Subtitles
        </h2>
        <button
          type="button"
          className="subtitle-sheet-close"
          aria-label="Close"
          onClick={() => Base.dialogs.close('subtitles')}
        >
          <X size={20} aria-hidden />
        </button>
      </div>
      <SubtitleSyncComponent sync={sync} />
      <SheetBody groups={groups} sync={sync} />
    </div>
  );
}
