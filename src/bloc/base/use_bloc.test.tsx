/*
 * Renders small components around a counting holder to check that a view follows its holder's
 * state and that a holder created by a view is closed with it. Events go in through `add`, and the
 * result is read from the rendered text.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { useBloc, useBlocInstance } from './use_bloc';

class Incremented {}

class CountBloc extends Bloc<Incremented, number> {
  /**
   * Collects each instance made, including any that React's repeated StrictMode calls create and
   * the view does not keep.
   */
  static made: CountBloc[] = [];

  constructor() {
    super(0);
    CountBloc.made.push(this);
    this.on(Incremented, (_, emit) => emit(this.state + 1));
  }
}

function Counter({ bloc }: { bloc: CountBloc }) {
  const count = useBloc(bloc);
  return <p>count {count}</p>;
}

function OwnedCounter({ onBloc }: { onBloc: (bloc: CountBloc) => void }) {
  const bloc = useBlocInstance(() => new CountBloc());
  onBloc(bloc);
  return <Counter bloc={bloc} />;
}

describe('useBloc', () => {
  it('redraws on each new state', () => {
    const bloc = new CountBloc();
    render(<Counter bloc={bloc} />);
    expect(screen.getByText('count 0')).toBeInTheDocument();
    act(() => bloc.add(new Incremented()));
    act(() => bloc.add(new Incremented()));
    expect(screen.getByText('count 2')).toBeInTheDocument();
  });
});

describe('useBlocInstance', () => {
  it('gives the view an open holder under StrictMode and closes it on unmount', () => {
    // The list is shared between tests, and the holder from the test above is left open, which
    // would fail the final check.
    CountBloc.made = [];
    let current: CountBloc | undefined;
    const view = render(
      <StrictMode>
        <OwnedCounter onBloc={(bloc) => (current = bloc)} />
      </StrictMode>,
    );
    expect(current?.isClosed).toBe(false);
    act(() => current?.add(new Incremented()));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    view.unmount();
    expect(CountBloc.made.every((bloc) => bloc.isClosed)).toBe(true);
  });
});
