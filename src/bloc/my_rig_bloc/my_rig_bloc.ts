import { type RigRepository, rigRepository } from '../../repository/rig_repository';
import { Bloc, type Emitter } from '../base/bloc';
import { throttleDroppable } from '../base/transformers';
import { MyRigEdited, type MyRigEvent, MyRigOpened, MyRigSubmitted } from './my_rig_event';
import { MyRigState, MyRigStatus } from './my_rig_state';
import { rigFormErrors, rigFormOf, rigOfForm, sameForm } from './rig_form';

export interface MyRigBlocOptions {
  readonly rigs?: Pick<RigRepository, 'current' | 'save' | 'sync'>;
}

/**
 * The My Rig form: it opens on the rig this phone keeps, takes the account's when that one was saved
 * later (unless the user has begun to edit), and saves on the phone and then in the account.
 */
export class MyRigBloc extends Bloc<MyRigEvent, MyRigState> {
  private readonly rigs: Pick<RigRepository, 'current' | 'save' | 'sync'>;

  constructor(options: MyRigBlocOptions = {}) {
    super(new MyRigState());
    this.rigs = options.rigs ?? rigRepository;
    this.on(MyRigOpened, (_, emit) => this._onOpened(emit), throttleDroppable());
    // Edits are handled at once, one after another as they come (the handler does not wait).
    this.on(MyRigEdited, (event, emit) => this._onEdited(event, emit));
    this.on(MyRigSubmitted, (_, emit) => this._onSubmitted(emit), throttleDroppable());
  }

  protected override onChange(_current: MyRigState, next: MyRigState): void {
    console.debug(`MyRigBloc ${next}`);
  }

  private async _onOpened(emit: Emitter<MyRigState>): Promise<void> {
    const opened = rigFormOf(this.rigs.current()?.rig);
    emit(
      this.state.copyWith({
        status: MyRigStatus.editing,
        form: opened,
        hasRig: this.rigs.current() !== undefined,
      }),
    );
    const sync = await this.rigs.sync();
    // An edit begun meanwhile is the user's: it is not replaced.
    const untouched = sameForm(this.state.form, opened) && this.state.status === MyRigStatus.editing;
    const form = untouched ? rigFormOf(this.rigs.current()?.rig) : this.state.form;
    emit(this.state.copyWith({ form, sync, hasRig: this.rigs.current() !== undefined }));
  }

  private _onEdited(event: MyRigEdited, emit: Emitter<MyRigState>): void {
    const form = { ...this.state.form, ...event.changes };
    emit(
      this.state.copyWith({
        // A save in progress finishes as it began; the edit is kept for the next one.
        status: this.state.status === MyRigStatus.saving ? MyRigStatus.saving : MyRigStatus.editing,
        form,
        errors: rigFormErrors(form),
        sync: null,
      }),
    );
  }

  private async _onSubmitted(emit: Emitter<MyRigState>): Promise<void> {
    const errors = rigFormErrors(this.state.form);
    const rig = rigOfForm(this.state.form);
    if (!rig) {
      emit(this.state.copyWith({ status: MyRigStatus.editing, errors, showErrors: true, sync: null }));
      return;
    }
    emit(this.state.copyWith({ status: MyRigStatus.saving, errors, showErrors: true, sync: null }));
    const sync = await this.rigs.save(rig);
    // The account may hold a rig saved later on another phone: the form then shows that one.
    const form = sync.kind === 'from account' ? rigFormOf(this.rigs.current()?.rig) : this.state.form;
    emit(this.state.copyWith({ status: MyRigStatus.saved, form, sync, hasRig: true }));
  }
}
