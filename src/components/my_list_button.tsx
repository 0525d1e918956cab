import { Bookmark } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import type { MyListItemFields } from '../models/lumora/my_list_item';
import { HeaderButton } from './detail_sections';

/** The detail header's bookmark: adds the title to My List or takes it out; filled while it is in. */
export const MyListButton = observer(function MyListButton({
  item,
}: {
  item: Omit<MyListItemFields, 'addedAt'>;
}) {
  const controller = Base.myListController;
  const inList = controller.has(item.id);
  return (
    <HeaderButton
      label={inList ? 'Remove from My List' : 'Add to My List'}
      icon={<Bookmark fill={inList ? 'currentColor' : 'none'} data-filled={inList ? 'true' : 'false'} />}
      onPressed={() => {
        // The icon follows the controller once the store has the change.
        void controller.toggle(item);
      }}
    />
  );
});
