/*
 * Draws the form for one rig and turns each change the user makes into an event on a bloc, which
 * holds the field values, their errors and the status; the screen keeps no copy of the fields.
 * State comes in through useBloc, edits and the submit go out through add, and the next state
 * redraws the inputs. The page component makes the bloc and sends the opening event once mounted,
 * while the screen accepts any source of the right shape. The outcome of a sync is put into words
 * for the status line at the foot of the form.
 */
import { caretDown } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import type { StateSource } from '../../../bloc/base/bloc';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { MyRigBloc } from '../../../bloc/my_rig_bloc/my_rig_bloc';
import {
  MyRigEdited,
  type MyRigEvent,
  MyRigOpened,
  MyRigSubmitted,
} from '../../../bloc/my_rig_bloc/my_rig_event';
import { type MyRigState, MyRigStatus } from '../../../bloc/my_rig_bloc/my_rig_state';
import type { RigForm } from '../../../bloc/my_rig_bloc/rig_form';
import { type ElectricService, electricServices, rigTypes } from '../../../models/rig';
import type { RigSync } from '../../../repository/rig_repository';
import { useIsPortrait } from '../../../shell/use_orientation';
import { openDropdown } from '../../components/custom_dropdown_dialog';
import { CustomTextButton } from '../../components/custom_text_button';
import { FieldError } from '../../components/field_error';
import { ScreenFrame } from '../../components/screen_frame';
import { textSize } from '../../theme/sizes';
import '../../components/plain_fields.css';
import './my_rig_screen.css';

/**
 * The screen needs no more than a readable state and a way to send events, so a holder other than
 * MyRigBloc can be passed in.
 */
export interface MyRigSource extends StateSource<MyRigState> {
  add(event: MyRigEvent): void;
}

/**
 * Ids are positions from 1, so the first rig type gets id 1. They serve the dropdown alone: the
 * form stores the chosen name.
 */
const typeEntries = rigTypes.map((name, index) => ({ id: index + 1, name }));

/**
 * Zero is a real choice here, not a missing value, so it gets a word of its own; an amps value of
 * 30 would read "30 A".
 */
const electricLabel = (amps: ElectricService) => (amps === 0 ? 'None' : `${amps} A`);

/** What the screen says after a save or a sync, in the words of where the rig is now kept. */
export function syncText(sync: RigSync, saved: boolean): string | undefined {
  // Opening words shared by four of the outcomes below, so a sync that merely ran on opening does
  // not claim that a save has just happened.
  const phone = saved ? 'Saved on this phone' : 'Kept on this phone';
  // A kind with no case here would give undefined, which leaves the status line empty.
  switch (sync.kind) {
    case 'phone only':
      // Opening the screen without an account is the ordinary case and needs no notice; the hint
      // to log in waits for a save.
      return saved ? `${phone}. Log in to keep it in your account too, for your other phones.` : undefined;
    case 'in account':
      return saved ? 'Saved on this phone and in your account.' : 'Your rig is kept in your account.';
    case 'from account':
      // The saved flag plays no part here, because the rig on show is the account's copy and not
      // the one this phone held.
      return 'Your account holds a rig saved later on another phone: it is shown here.';
    case 'account unreachable':
      return `${phone}. Your account could not be reached: it gets the rig when My Rig opens online.`;
    case 'not offered':
      return `${phone}. This server cannot keep rigs in accounts.`;
    case 'failed':
      // The message can be read only because the switch has narrowed the sync to the 'failed'
      // kind; it is shown word for word.
      return `${phone}. Your account did not take it: ${sync.message}`;
  }
}

/**
 * A controlled text input with its unit beside it. The numeric input mode merely suggests a keypad
 * and letters can still arrive, so the text is passed on as typed and judged through the form's
 * errors. The aria-label names the field, as the visible label holds just the unit; clicking that
 * unit still focuses the input.
 */
function NumberInput({
  label,
  unit,
  value,
  invalid,
  describedBy,
  onChange,
  maxLength,
}: {
  readonly label: string;
  readonly unit: string;
  readonly value: string;
  readonly invalid: boolean;
  /**
   * Undefined leaves the attribute off, so the input does not point at an error that has no text.
   */
  readonly describedBy: string | undefined;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
}) {
  // Made per instance, so the feet and inches inputs of the height row each keep their own unit
  // label.
  const id = useId();
  return (
    <span className="wq-rig__number">
      <input
        id={id}
        className="wq-plain-input wq-rig__input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        maxLength={maxLength}
        aria-label={label}
        aria-invalid={invalid}
        aria-describedby={describedBy}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      <label className="wq-rig__unit" htmlFor={id}>
        {unit}
      </label>
    </span>
  );
}

/**
 * The label is a plain span that is not tied to a control, which is why NumberInput brings an
 * accessible name of its own.
 */
function Row({
  label,
  labelId,
  children,
}: {
  readonly label: string;
  readonly labelId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="wq-form-row">
      <span className="wq-form-row__label" id={labelId}>
        {label}
      </span>
      <div className="wq-form-row__control">{children}</div>
    </div>
  );
}

/**
 * My Rig: the rig the lists and trips fit parks to. Saved on this phone, and in the account while someone
 * is logged in, so that their other phones know it.
 */
export function MyRigScreen({ bloc }: { readonly bloc: MyRigSource }) {
  const state = useBloc(bloc);
  const portrait = useIsPortrait();
  // These are hook calls, so they must stay unconditional and in the same order on each render.
  // The length, height and type ids mark the error texts that the inputs refer to, and the
  // electric id is the shared name that makes the radio buttons one group.
  const ids = { type: useId(), length: useId(), height: useId(), electric: useId(), status: useId() };
  // A ref and not state: a second tap must see the change at once, before a redraw, and nothing
  // drawn depends on it.
  const picking = useRef(false);
  const { form, errors, showErrors } = state;
  // Carries just the changed fields, such as { heightFeet: '11' }, so a field's handler need not
  // know the rest of the form.
  const edit = (changes: Partial<RigForm>) => bloc.add(new MyRigEdited(changes));
  // Errors can be in the state before they are due on screen. With errors.length set and
  // showErrors false this gives undefined, so the length input is neither marked invalid nor
  // described by an error.
  const shown = (text: string | undefined) => (showErrors ? text : undefined);

  const pickType = async () => {
    // Without this guard a quick double tap would open two dropdowns.
    if (picking.current) return;
    picking.current = true;
    try {
      const choice = await openDropdown({ title: 'Rig type', items: typeEntries, value: form.type });
      // A dropdown closed without a choice sends no edit, so the earlier type stays. The second
      // element of the answer is what becomes the type.
      if (choice) edit({ type: choice[1] });
    } finally {
      // Runs even when the dropdown fails; otherwise the flag would stay set and later taps would
      // do nothing until the screen was mounted again.
      picking.current = false;
    }
  };

  // Empty until a sync has an outcome. The wording follows the status as well: the same 'in
  // account' sync reads "Saved on this phone and in your account." while the status is saved, and
  // "Your rig is kept in your account." otherwise.
  const note = state.sync ? syncText(state.sync, state.status === MyRigStatus.saved) : undefined;
  const typeError = shown(errors.type);
  const lengthError = shown(errors.length);
  const heightError = shown(errors.height);

  return (
    <ScreenFrame title="My Rig" className={`wq-rig wq-rig--${portrait ? 'portrait' : 'landscape'}`}>
      <form
        className="wq-rig__form"
        aria-label="My rig"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would load the page anew and
          // lose the app's state.
          event.preventDefault();
          // Saving starts here and not in the save button, whose own handler is empty, so a press
          // and the Enter key take the same path.
          bloc.add(new MyRigSubmitted());
        }}
      >
        <h2 className="wq-rig__heading">Your rig</h2>
        <p className="wq-rig__intro">
          Park lists, the park details and your trips say which parks take your rig, and “Fits my rig” keeps
          only those.
        </p>
        <Row label="Rig type" labelId={`${ids.type}-label`}>
          <CustomTextButton
            tone="brand"
            onPressed={state.status === MyRigStatus.initial ? null : () => void pickType()}
            text={form.type === '' ? 'Choose rig type' : form.type}
            fontSize={textSize.body}
            icon={caretDown}
            width="100%"
          />
          <FieldError id={ids.type} text={typeError} />
        </Row>
        <Row label="Length" labelId={`${ids.length}-label`}>
          <NumberInput
            label="Length in feet"
            unit="ft"
            value={form.length}
            maxLength={3}
            invalid={lengthError !== undefined}
            describedBy={lengthError === undefined ? undefined : ids.length}
            onChange={(length) => edit({ length })}
          />
          <FieldError id={ids.length} text={lengthError} />
        </Row>
        <Row label="Height" labelId={`${ids.height}-label`}>
          <span className="wq-rig__pair">
            <NumberInput
              label="Height, feet"
              unit="ft"
              value={form.heightFeet}
              maxLength={2}
              invalid={heightError !== undefined}
              describedBy={heightError === undefined ? undefined : ids.height}
              onChange={(heightFeet) => edit({ heightFeet })}
            />
            <NumberInput
              label="Height, inches"
              unit="in"
              value={form.heightInches}
              maxLength={2}
              invalid={heightError !== undefined}
              describedBy={heightError === undefined ? undefined : ids.height}
              onChange={(heightInches) => edit({ heightInches })}
            />
          </span>
          <FieldError id={ids.height} text={heightError} />
        </Row>
        <fieldset className="wq-rig__electric">
          <legend className="wq-form-row__label">Electric service needed</legend>
          <div className="wq-rig__choices">
            {electricServices.map((amps) => (
              <label key={amps} className="wq-tick wq-rig__choice">
                <input
                  type="radio"
                  name={ids.electric}
                  checked={form.electric === amps}
                  onChange={() => edit({ electric: amps as ElectricService })}
                />
                <span>{electricLabel(amps as ElectricService)}</span>
              </label>
            ))}
          </div>
        </fieldset>
        <label className="wq-tick">
          <input
            type="checkbox"
            checked={form.sewer}
            onChange={(event) => edit({ sewer: event.currentTarget.checked })}
          />
          <span>Needs a sewer hookup</span>
        </label>
        <label className="wq-tick">
          <input
            type="checkbox"
            checked={form.pullThrough}
            onChange={(event) => edit({ pullThrough: event.currentTarget.checked })}
          />
          <span>Needs a pull-through site</span>
        </label>
        <CustomTextButton
          tone="action"
          type="submit"
          onPressed={
            state.status === MyRigStatus.saving || state.status === MyRigStatus.initial ? null : () => {}
          }
          text={state.status === MyRigStatus.saving ? 'SAVING…' : 'SAVE RIG'}
          fontSize={textSize.body}
          width="100%"
        />
        <p className="wq-rig__status" id={ids.status} role="status">
          {note}
        </p>
      </form>
    </ScreenFrame>
  );
}

/** The "/my_rig_screen" page: a holder of its own that opens on the saved rig. */
export function MyRigPage() {
  // Passed as a factory, so the page does not construct a new bloc on each render.
  const bloc = useBlocInstance(() => new MyRigBloc());
  useEffect(() => {
    // Sent from an effect, after the first render. Until the status leaves initial, the type and
    // save buttons are given null instead of a handler, so nothing can be picked or submitted
    // before the rig has been opened.
    bloc.add(new MyRigOpened());
  }, [bloc]);
  return <MyRigScreen bloc={bloc} />;
}
