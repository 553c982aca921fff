import { useId, useState } from 'react';
import type { NamedEntry } from '../../config/globals';
import { ChoiceList, ChoiceRow, DialogFrame, presentDialog } from './dialog_frame';

type Entry = Pick<NamedEntry, 'id' | 'name'>;

/** The single choice's result: the chosen entry's id (absent when the opening name is in no entry) and name. */
export type SingleChoice = readonly [id: number | undefined, name: string];

interface CommonOptions {
  readonly title: string;
  /** A reference table; its rows show in order, each by its name. */
  readonly items: readonly Entry[];
}

export interface SingleChoiceOptions extends CommonOptions {
  readonly isMultiSelect?: false;
  /** The name selected when the dialog opens. */
  readonly value: string;
  /** A shorter list area, for a table of a few rows. */
  readonly isCompact?: boolean;
}

export interface MultiChoiceOptions extends CommonOptions {
  readonly isMultiSelect: true;
  /** The names ticked when the dialog opens; this list itself is never changed. */
  readonly selectedItems: readonly string[];
}

export type CustomDropdownDialogProps = (SingleChoiceOptions | MultiChoiceOptions) & {
  /** Called once: with the result on OK, with undefined on CANCEL. */
  readonly onClose: (result: SingleChoice | readonly string[] | undefined) => void;
};

/** The picker over a reference table: one choice by radio rows, or several by tick boxes. */
export function CustomDropdownDialog(props: CustomDropdownDialogProps) {
  return props.isMultiSelect ? (
    <MultiChoice {...props} onClose={props.onClose} />
  ) : (
    <SingleChoiceList {...props} onClose={props.onClose} />
  );
}

function SingleChoiceList({
  title,
  items,
  value,
  isCompact = false,
  onClose,
}: SingleChoiceOptions & { readonly onClose: (result: SingleChoice | undefined) => void }) {
  const group = useId();
  const [selected, setSelected] = useState<SingleChoice>(() => [
    items.find((entry) => entry.name === value)?.id,
    value,
  ]);
  const [selectedId, selectedName] = selected;
  return (
    <DialogFrame
      heading={title}
      onCancel={() => onClose(undefined)}
      onOk={() => onClose([selectedId, selectedName])}
    >
      <ChoiceList height={isCompact ? 'compact' : 'tall'} label={title}>
        {items.map((entry) => (
          <ChoiceRow
            key={entry.id}
            type="radio"
            group={group}
            title={entry.name}
            checked={entry.name === selectedName}
            onSelect={() => {
              if (entry.name !== selectedName) setSelected([entry.id, entry.name]);
            }}
          />
        ))}
      </ChoiceList>
    </DialogFrame>
  );
}

function MultiChoice({
  title,
  items,
  selectedItems,
  onClose,
}: MultiChoiceOptions & { readonly onClose: (result: readonly string[] | undefined) => void }) {
  const [ticked, setTicked] = useState<readonly string[]>(() => [...selectedItems]);
  const toggle = (name: string) =>
    setTicked((names) => (names.includes(name) ? names.filter((known) => known !== name) : [...names, name]));
  return (
    <DialogFrame heading={title} onCancel={() => onClose(undefined)} onOk={() => onClose(ticked)}>
      <ChoiceList height="tall" label={title} multiple>
        {items.map((entry) => (
          <ChoiceRow
            key={entry.id}
            type="checkbox"
            title={entry.name}
            checked={ticked.includes(entry.name)}
            onSelect={() => toggle(entry.name)}
          />
        ))}
      </ChoiceList>
    </DialogFrame>
  );
}

/**
 * Opens the picker. A single choice settles with [id, name] on OK, a multiple choice with the ticked names
 * (those ticked at opening first, then the new ones in tick order); CANCEL or a tap outside gives undefined.
 */
export function openDropdown(options: MultiChoiceOptions): Promise<readonly string[] | undefined>;
export function openDropdown(options: SingleChoiceOptions): Promise<SingleChoice | undefined>;
export function openDropdown(
  options: SingleChoiceOptions | MultiChoiceOptions,
): Promise<SingleChoice | readonly string[] | undefined> {
  return presentDialog<SingleChoice | readonly string[]>((close) => (
    <CustomDropdownDialog {...options} onClose={close} />
  ));
}
