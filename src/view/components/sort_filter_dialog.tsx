import { useId, useState } from 'react';
import { box } from '../../config/box';
import { StoreKey } from '../../config/keys';
import { ChoiceList, ChoiceRow, DialogFrame, presentDialog } from './dialog_frame';

/** The filter of a result list: its value as the requests send it and the label its button shows. */
export type FilterChoice = readonly [value: string, label: string];

export interface SortFilterOptions {
  /** The filter selected when the dialog opens. */
  readonly value: string;
  readonly label: string;
  /** Offer the stored business categories instead of the fixed options. */
  readonly showCategories: boolean;
  /** Offer "Preferred Properties" among the fixed options. */
  readonly showPreferred: boolean;
}

interface FilterOption {
  readonly value: string;
  readonly title: string;
}

const allResults: FilterOption = { value: '0', title: 'All Results' };

/** The fixed options, in their order; "Preferred Properties" only where the caller offers it. */
function fixedOptions(showPreferred: boolean): readonly FilterOption[] {
  return [
    { value: '0', title: 'All Result' },
    ...(showPreferred ? [{ value: '1', title: 'Preferred Properties' }] : []),
    { value: '2', title: 'Boondocking' },
    { value: '3', title: 'Quality Properties' },
  ];
}

/**
 * The business categories stored at start-up, after "All Results": each entry's value is its id as text.
 * An absent or unreadable list offers no category; an entry without an id or a name is left out.
 */
function storedCategories(): readonly FilterOption[] {
  let stored: unknown;
  try {
    stored = box.getJson<unknown>(StoreKey.categories);
  } catch (error) {
    console.error('stored categories are not JSON', error);
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const entries = stored.flatMap((entry: unknown): FilterOption[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, name } = entry as { id?: unknown; name?: unknown };
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof name !== 'string') return [];
    return [{ value: String(id), title: name }];
  });
  return [allResults, ...entries];
}

export type SortFilterDialogProps = SortFilterOptions & {
  /** Called once: with [value, label] on OK, with undefined on CANCEL. */
  readonly onClose: (result: FilterChoice | undefined) => void;
};

/** Chooses a result list's filter: one of the fixed options, or one business category. */
export function SortFilterDialog({
  value,
  label,
  showCategories,
  showPreferred,
  onClose,
}: SortFilterDialogProps) {
  const group = useId();
  // Read again at every opening, so a list stored meanwhile shows.
  const [options] = useState(() => (showCategories ? storedCategories() : fixedOptions(showPreferred)));
  const [selected, setSelected] = useState<FilterChoice>([value, label]);
  const [selectedValue] = selected;

  const rows = options.map((option, index) => (
    <ChoiceRow
      // biome-ignore lint/suspicious/noArrayIndexKey: stored entries may repeat an id, and the rows never reorder
      key={`${index}:${option.value}`}
      type="radio"
      group={group}
      title={option.title}
      checked={option.value === selectedValue}
      onSelect={() => {
        if (option.value !== selectedValue) setSelected([option.value, option.title]);
      }}
    />
  ));

  return (
    <DialogFrame heading="Search" onCancel={() => onClose(undefined)} onOk={() => onClose(selected)}>
      {showCategories ? (
        <ChoiceList height="tall" label="Search">
          {rows}
        </ChoiceList>
      ) : (
        <div className="wq-dialog__options" role="radiogroup" aria-label="Search">
          {rows}
        </div>
      )}
    </DialogFrame>
  );
}

/** Opens the filter dialog: [value, label] on OK, undefined on CANCEL or a tap outside. */
export function openSortFilterDialog(options: SortFilterOptions): Promise<FilterChoice | undefined> {
  return presentDialog<FilterChoice>((close) => <SortFilterDialog {...options} onClose={close} />);
}
