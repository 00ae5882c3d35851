/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { useCubitListener, useCubitState } from './useCubit';

class CountState {
  constructor(readonly count: number) {}
}
class Loaded extends CountState {}

afterEach(cleanup);

describe('Cubit', () => {
  it('hears every new instance, repeats of the same kind included, but not the instance it holds', () => {
    const cubit = new Cubit<CountState>(new CountState(0));
    const heard: number[] = [];
    const unsubscribe = cubit.subscribe((state) => heard.push(state.count));
    const same = new Loaded(1);
    cubit.emit(same);
    cubit.emit(same);
    cubit.emit(new Loaded(1));
    unsubscribe();
    cubit.emit(new Loaded(2));
    expect(heard).toEqual([1, 1]);
    expect(cubit.state.count).toBe(2);
  });

  it('publishes nothing after close', () => {
    const cubit = new Cubit(new CountState(0));
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.emit(new CountState(1));
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state.count).toBe(0);
  });

  it('rebuilds with useCubitState and acts once per emit with useCubitListener', () => {
    const cubit = new Cubit<CountState>(new CountState(0));
    const onState = vi.fn();
    function View() {
      const state = useCubitState(cubit);
      useCubitListener(cubit, onState);
      return <p>count {state.count}</p>;
    }
    render(<View />);
    expect(onState).not.toHaveBeenCalled();
    act(() => cubit.emit(new Loaded(3)));
    act(() => cubit.emit(new Loaded(3)));
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(onState).toHaveBeenCalledTimes(2);
  });
});
